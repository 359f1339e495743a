import { StyleSheet, Text, View } from 'react-native';

export function Registration() {
  return (
    <View style={styles.screen}>
      <Text>Registration</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
