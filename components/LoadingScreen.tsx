import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import LoadingState from '@/components/LoadingState';
import ScreenStatusBar from '@/components/ScreenStatusBar';
import { colors } from '@/components/theme';

/** A whole screen waiting for its content: the spinner and "Loading", centred on the screen's colour. */
export default function LoadingScreen() {
  return (
    <SafeAreaView style={styles.screen}>
      <ScreenStatusBar />
      <LoadingState />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
});
