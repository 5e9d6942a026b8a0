import { useIsFocused } from 'expo-router';
import { StatusBar } from 'react-native';

import { colors } from '@/components/theme';

export type ScreenStatusBarProps = {
  background?: string;
  /** The screen draws under the status bar (a picture running to the top edge). */
  translucent?: boolean;
};

/**
 * Dark status-bar content over the screen's colour. Only the screen in view sets it: a
 * screen left alive beneath another, or in an unselected tab, would otherwise still push
 * its own colours over the one on top.
 */
export default function ScreenStatusBar({ background = colors.background, translucent }: ScreenStatusBarProps) {
  const isFocused = useIsFocused();
  return isFocused ? (
    <StatusBar barStyle="dark-content" backgroundColor={background} translucent={translucent} />
  ) : null;
}
