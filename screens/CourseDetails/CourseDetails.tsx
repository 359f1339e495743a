import { StyleSheet, Text, View } from 'react-native';

export function CourseDetails() {
  return (
    <View style={styles.screen}>
      <Text>CourseDetails</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
