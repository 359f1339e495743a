import { StyleSheet, Text, View } from 'react-native';

export function BookingList() {
  return (
    <View style={styles.screen}>
      <Text>BookingList</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
