import { StyleSheet, Text, View } from 'react-native';

export function Profile() {
  return (
    <View style={styles.screen}>
      <Text>Profile</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
