/**
 * The app's handler of uncaught errors: one plain console line per error.
 * Stream and request failures come here instead of React Native's fatal handler,
 * which would close a release build.
 */
export function reportError(error: unknown): void {
  console.log(describeError(error));
}

export function describeError(error: unknown): string {
  const text =
    error instanceof Error
      ? `${error.name}: ${error.message}${causeOf(error)}`
      : `Uncaught: ${String(error)}`;
  return text.replace(/\s*[\r\n]+\s*/g, ' ');
}

function causeOf(error: Error): string {
  const cause = (error as { cause?: unknown }).cause;
  return cause instanceof Error ? ` (${cause.message})` : '';
}
