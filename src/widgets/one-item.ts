import { Platform } from 'react-native';

/**
 * Makes a card one item for a screen reader, read by `label`, and never announced by itself.
 * On Android an accessible view takes focus as a whole and TalkBack reads its content description
 * instead of its texts. A browser has no such grouping: there the card is a labelled group whose
 * parts are hidden (`partOfItem`).
 */
export function oneItem(label: string) {
  return Platform.OS === 'web'
    ? { role: 'group' as const, 'aria-label': label, 'aria-live': 'off' as const }
    : { accessible: true, accessibilityLabel: label, accessibilityLiveRegion: 'none' as const };
}

/** For the parts of an item that its label already reads. */
export function partOfItem() {
  return Platform.OS === 'web' ? { 'aria-hidden': true as const } : {};
}
