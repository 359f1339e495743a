import { StyleSheet, Text, View } from 'react-native';

export function Testimonial() {
  return (
    <View style={styles.screen}>
      <Text>Testimonial</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
