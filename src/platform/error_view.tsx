import { Component, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { reportError } from './errors';

/** What shows in place of a view that failed to build: the error, on red. */
export function ErrorView({ error }: { error: Error }) {
  return (
    <View style={styles.box} accessibilityRole="alert">
      <Text style={styles.text}>{error.message}</Text>
    </View>
  );
}

/** Catches an error raised while building its children and shows the error view instead. */
export class ErrorBoundary extends Component<{ children: ReactNode }, { error: Error | null }> {
  state: { error: Error | null } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: Error } {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  componentDidCatch(error: unknown): void {
    reportError(error);
  }

  render(): ReactNode {
    return this.state.error === null ? this.props.children : <ErrorView error={this.state.error} />;
  }
}

const styles = StyleSheet.create({
  box: { flex: 1, alignSelf: 'stretch', backgroundColor: '#B71C1C', padding: 8 },
  text: { color: '#FFFF00', fontSize: 14 },
});
