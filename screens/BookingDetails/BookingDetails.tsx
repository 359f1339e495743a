import { StyleSheet, Text, View } from 'react-native';

export function BookingDetails() {
  return (
    <View style={styles.screen}>
      <Text>BookingDetails</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
