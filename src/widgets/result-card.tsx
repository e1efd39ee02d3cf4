import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../theme';
import { oneItem, partOfItem } from './one-item';

/** One draw of the day: its time above, its number below. Shares its row's width equally. */
export function ResultCard({ time, number }: { time: string; number: string }) {
  const label = `${time}, ${number.trim() === '' ? 'not drawn yet' : number}`;
  return (
    <View style={styles.card} {...oneItem(label)}>
      <Text style={styles.time} {...partOfItem()}>
        {time}
      </Text>
      <View style={styles.band}>
        <View style={styles.divider} />
      </View>
      {/* Not yet drawn: the empty text keeps the line, so the cards of a row stay level. */}
      <Text style={styles.number} {...partOfItem()}>
        {number === '' ? ' ' : number}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flex: 1,
    backgroundColor: colors.primary,
    borderWidth: 5,
    borderColor: colors.primary,
    borderRadius: 10,
    padding: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  time: { color: colors.white, fontSize: 18, fontWeight: '700', textAlign: 'center' },
  band: { alignSelf: 'stretch', height: 16, justifyContent: 'center' },
  divider: { height: 2, backgroundColor: colors.white },
  number: { color: colors.amberA200, fontSize: 20, fontWeight: '700', textAlign: 'center' },
});
