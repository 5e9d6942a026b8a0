/*
 * Draws a bare screen with its name as a header inside the safe area, and a transparent status bar
 * background that ScreenStatusBar sets only while this screen is the one in view.
 */
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import ScreenStatusBar from '@/components/ScreenStatusBar';
import { colors } from '@/components/theme';

/** A screen that shows only its own name at the top. */
export default function NameOnly({ name }: { name: string }) {
  return (
    <SafeAreaView style={styles.screen}>
      <View>
        <Text style={styles.text} accessibilityRole="header">
          {name}
        </Text>
      </View>
      <ScreenStatusBar background="transparent" />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background, padding: 20 },
  text: { fontSize: 16, color: colors.text },
});
