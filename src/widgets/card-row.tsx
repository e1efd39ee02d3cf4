import { StyleSheet, View } from 'react-native';
import { ResultCard } from './result-card';

/** Two draw slots' cards side by side, sharing the width, with a 10 px gap. */
export function CardRow({ left, right }: { left: [string, string]; right: [string, string] }) {
  return (
    <View style={styles.row}>
      <ResultCard time={left[0]} number={left[1]} />
      <View style={styles.gap} />
      <ResultCard time={right[0]} number={right[1]} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  gap: { width: 10 },
});
