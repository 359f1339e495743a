import { StyleSheet, Text, View } from 'react-native';

export function RegistrationPaymentScreen() {
  return (
    <View style={styles.screen}>
      <Text>RegistrationPaymentScreen</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
