import { StyleSheet, Text, View } from 'react-native';

export function Faq() {
  return (
    <View style={styles.screen}>
      <Text>Faq</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
