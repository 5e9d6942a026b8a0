/*
 * Shows a message with one button leading back. useNotFound picks the button's title and target
 * from the stored user, and an empty view holds the place until that user is read.
 */
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import MessagePanel from '@/components/MessagePanel';
import ScreenStatusBar from '@/components/ScreenStatusBar';
import { colors } from '@/components/theme';
import { useNotFound } from '@/screens/not-found/useNotFound';

export default function NotFound() {
  const { isLoaded, actionTitle, handleBack } = useNotFound();
  return (
    <SafeAreaView style={styles.screen}>
      <ScreenStatusBar />
      {/* Until the stored user is read it is not known which way back to offer. */}
      {isLoaded ? (
        <MessagePanel title="Page not found" actionTitle={actionTitle} handleAction={handleBack} />
      ) : (
        <View style={styles.screen} />
      )}
    </SafeAreaView>
  );
}

/**
 * Shared by the outer area and the placeholder, so the background stays the same when the message
 * appears.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
});
