import { useEffect, useState } from 'react';
import { AccessibilityInfo, StyleSheet, Text, View } from 'react-native';

import { BlinkingText } from '../platform/blinking_text';
import { formatYMMMdJms } from '../platform/date_format';
import type { DateTime } from '../platform/date_time';
import { colors } from '../theme';
import { oneItem, partOfItem } from './one-item';

/** The user's bold-text setting; false where the platform cannot tell (Android, web). */
function useBoldText(): boolean {
  const [bold, setBold] = useState(false);
  useEffect(() => {
    let live = true;
    // react-native-web has no isBoldTextEnabled at all.
    if (typeof AccessibilityInfo.isBoldTextEnabled === 'function') {
      AccessibilityInfo.isBoldTextEnabled().then(
        (enabled) => live && setBold(enabled),
        () => {},
      );
    }
    const subscription = AccessibilityInfo.addEventListener('boldTextChanged', setBold);
    return () => {
      live = false;
      subscription?.remove();
    };
  }, []);
  return bold;
}

/** The live number, blinking, with the time it was last updated. */
export function ResultLiveCard({
  liveResult,
  lastUpdatedDate,
}: {
  liveResult: string;
  lastUpdatedDate: DateTime;
}) {
  const bold = useBoldText();
  const updated = ResultLiveCard.dateTimeParse(lastUpdatedDate);
  // Read when focused, not on every event: during a draw the number changes too often.
  return (
    <View style={styles.column} {...oneItem(`Live number ${liveResult}, updated ${updated}`)}>
      <View {...partOfItem()}>
        <BlinkingText
          testID="live-number"
          text={liveResult}
          // The system thickens text when bold text is on; a step lighter keeps the number legible.
          style={[styles.live, bold && styles.liveBold]}
          from={colors.white}
          to={colors.primary}
          durationMs={1000}
          // The number is sized to fit its card; the device font size must not grow it.
          allowFontScaling={false}
        />
      </View>
      <Text {...partOfItem()}>{'Updated : ' + updated}</Text>
    </View>
  );
}

ResultLiveCard.dateTimeParse = (dt: DateTime): string => formatYMMMdJms(dt);

const styles = StyleSheet.create({
  column: { flexDirection: 'column', justifyContent: 'flex-start', alignItems: 'center' },
  live: { fontSize: 80, fontWeight: '800' },
  liveBold: { fontWeight: '700' },
});
