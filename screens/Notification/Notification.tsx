import { StyleSheet, Text, View } from 'react-native';

export function Notification() {
  return (
    <View style={styles.screen}>
      <Text>Notification</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
