import { StyleSheet, Text, View } from 'react-native';

export function PaymentScreen() {
  return (
    <View style={styles.screen}>
      <Text>PaymentScreen</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
