import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** The page frame under the top bar: a body, then a bottom bar of 50 px that holds the banner. */
export function PageFrame({
  body,
  bottomBar,
  bottomInset,
  primary,
}: {
  body: ReactNode;
  bottomBar: ReactNode;
  bottomInset: number;
  primary: string;
}) {
  return (
    <View style={styles.page}>
      <View style={styles.body}>{body}</View>
      <View style={[styles.bar, { backgroundColor: primary }]} testID="bottom-bar">
        {bottomBar}
      </View>
      {/* The system's navigation bar may overlap the window's bottom edge. */}
      <View style={{ height: bottomInset, backgroundColor: primary }} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  bar: { height: 50, width: '100%', alignItems: 'center', justifyContent: 'center' },
});
