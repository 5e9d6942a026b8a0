import { Platform } from 'react-native';

/**
 * How a button says it is the chosen one of its row: "selected" on the phones; in the
 * browser, where a button may not carry aria-selected, it is the current one instead.
 */
export function selectionProps(isSelected: boolean, current: 'page' | 'true' = 'true') {
  return Platform.OS === 'web'
    ? { 'aria-current': isSelected ? current : undefined }
    : { accessibilityState: { selected: isSelected } };
}
