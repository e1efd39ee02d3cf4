// The browser preview stands in for an Android phone.
export function isAndroid(): boolean {
  return true;
}
