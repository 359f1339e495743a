import { StyleSheet, Text, View } from 'react-native';

export function Event() {
  return (
    <View style={styles.screen}>
      <Text>Event</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
