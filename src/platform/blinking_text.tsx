import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';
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

export function BlinkingText({
  text,
  style,
  from,
  to,
  durationMs,
  allowFontScaling,
  testID,
}: Props) {
  // Created once; a lazy state rather than a ref, as render reads it.
  const [value] = useState(() => new Animated.Value(0));

  // Started once: a new text (or colours) must not restart the fade mid-way.
  useEffect(() => {
    const fade = (toValue: number) =>
      Animated.timing(value, {
        toValue,
        duration: durationMs,
        easing: Easing.linear,
        // Web has no native driver; on native it drives colour props too.
        useNativeDriver: Platform.OS !== 'web',
      });
    const loop = Animated.loop(Animated.sequence([fade(1), fade(0)]));
    loop.start();
    return () => loop.stop();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // One node for the life of the colours, so re-renders don't rebuild the animated graph.
  const color = useMemo(
    () => value.interpolate({ inputRange: [0, 1], outputRange: [from, to] }),
    [value, from, to],
  );
  return (
    <Animated.Text testID={testID} allowFontScaling={allowFontScaling} style={[style, { color }]}>
      {text}
    </Animated.Text>
  );
}
