// The bare VM has no network: the data layer runs here without its HTTP client.
export function fetch(): never {
  throw new Error('No network on the bare Hermes VM');
}
