import { StyleSheet, Text, View } from 'react-native';

export function OtherLink() {
  return (
    <View style={styles.screen}>
      <Text>OtherLink</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
