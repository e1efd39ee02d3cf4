import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  AccessibilityInfo,
  Animated,
  Easing,
  Platform,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';

type Props = {
  text: string;
  style?: StyleProp<TextStyle>;
  /** Opaque colours; the text fades from one to the other and back, forever. */
  from: string;
  to: string;
  /** Length of each fade, one way. */
  durationMs: number;
  allowFontScaling?: boolean;
  testID?: string;
};

type Subscription = { remove(): void };

/**
 * The device's "Remove animations" (Android) or prefers-reduced-motion (web), kept once for all
 * blinking texts. One listener only: react-native-web files listeners under the handler's source
 * text, so two handlers of the same source would unsubscribe each other.
 */
const reduceMotion = (() => {
  let enabled = false;
  let subscription: Subscription | undefined;
  let period = 0;
  const listeners = new Set<() => void>();
  const set = (value: boolean) => {
    if (value === enabled) return;
    enabled = value;
    listeners.forEach((listener) => listener());
  };
  return {
    get: () => enabled,
    subscribe(listener: () => void) {
      listeners.add(listener);
      if (listeners.size === 1) {
        const current = ++period;
        let changed = false;
        // react-native-web returns nothing where the browser has no matchMedia.
        subscription =
          AccessibilityInfo.addEventListener('reduceMotionChanged', (value: boolean) => {
            changed = true;
            set(value);
          }) ?? undefined;
        // A change that came in meanwhile is newer than this answer.
        AccessibilityInfo.isReduceMotionEnabled().then(
          (value) => current === period && !changed && set(value),
          () => {},
        );
      }
      return () => {
        listeners.delete(listener);
        if (listeners.size > 0) return;
        // Unknown until asked again.
        period++;
        enabled = false;
        subscription?.remove();
        subscription = undefined;
      };
    },
  };
})();

// Web has no native driver.
const nativeDriver = () => Platform.OS !== 'web';

// The copy on top must not be read twice by a screen reader.
const hidden = () =>
  Platform.OS === 'web'
    ? { 'aria-hidden': true as const }
    : {
        importantForAccessibility: 'no-hide-descendants' as const,
        accessibilityElementsHidden: true,
      };

/**
 * A text whose colour fades from `from` to `to` and back, one fade each way, without end.
 *
 * Android's text view has no colour prop (the colour lives in the laid-out text), and the native
 * driver can set only a view's props; a colour driven from JavaScript would cost a commit on every
 * frame, all day. So the text is drawn twice: in `from` below, and in `to` on top with its opacity
 * running 0 -> 1 -> 0. Over the glyphs, opacity a gives exactly the channel-wise blend at a.
 * When the device asks for no animations, the text stands still in `to`.
 */
export function BlinkingText({
  text,
  style,
  from,
  to,
  durationMs,
  allowFontScaling,
  testID,
}: Props) {
  const still = useSyncExternalStore(reduceMotion.subscribe, reduceMotion.get, reduceMotion.get);
  // Created once, so a new text keeps the cycle where it stands. It runs 0 -> 1 once a cycle,
  // both fades; the top copy's opacity peaks halfway.
  const [phase] = useState(() => new Animated.Value(0));
  const [opacity] = useState(() =>
    phase.interpolate({ inputRange: [0, 0.5, 1], outputRange: [0, 1, 0] }),
  );
  // Read once: the running loop carries its duration.
  const [fadeMs] = useState(durationMs);
  const stoodStill = useRef(false);

  useEffect(() => {
    const fade = (toValue: number, duration: number) =>
      Animated.timing(phase, {
        toValue,
        duration,
        easing: Easing.linear,
        useNativeDriver: nativeDriver(),
      });
    if (still) {
      // Held halfway, where the top copy shows in full. A fixed opacity instead would detach the
      // value from the view, and the cycle could not go on from the colour on show.
      stoodStill.current = true;
      fade(0.5, 0).start();
      return;
    }
    // A loop of one timing runs wholly on the UI thread, with no JavaScript per cycle. Each turn
    // starts again from 0, so a loop must start there.
    const cycle = Animated.loop(fade(1, 2 * fadeMs));
    let running: Animated.CompositeAnimation = cycle;
    if (stoodStill.current) {
      // From the primary colour back to white first, then round and round.
      stoodStill.current = false;
      running = fade(0, fadeMs);
      running.start(({ finished }) => {
        if (!finished) return;
        running = cycle;
        cycle.start();
      });
    } else {
      cycle.start();
    }
    return () => running.stop();
  }, [still, phase, fadeMs]);

  return (
    <View style={styles.pair}>
      <Text testID={testID} allowFontScaling={allowFontScaling} style={[style, { color: from }]}>
        {text}
      </Text>
      <Animated.Text
        {...hidden()}
        allowFontScaling={allowFontScaling}
        style={[style, styles.over, { color: to, opacity }]}
      >
        {text}
      </Animated.Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // The copy on top takes its own width, as the one below does, so both lay the glyphs out alike.
  // Pinned to both sides it would be laid out exactly to the width measured for the one below,
  // and Android's text measure, which floors that width to whole pixels, may wrap it. A row keeps
  // Yoga from fitting an absolute child to its parent's width.
  pair: { flexDirection: 'row' },
  over: { position: 'absolute', left: 0, top: 0 },
});
