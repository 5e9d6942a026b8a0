/*
 * Arranges an authentication form on the page, holding no state of its own: the caller passes the
 * wording, the link target and the form as children. Safe area, keyboard avoidance and scrolling
 * are nested in that order around one centred column.
 */
import { Image } from 'expo-image';
import { Link, type Href } from 'expo-router';
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StatusBar, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors, shadows } from '@/components/theme';

/**
 * The bundler resolves this path at build time, so it must stay a literal string.
 */
const logo = require('@/assets/logo.png');

export type AuthFrameProps = {
  title: string;
  /** The sentence before the link, with its trailing space. */
  prompt: string;
  linkTitle: string;
  linkHref: Href;
  /**
   * React Native applies this colour to the status bar on Android only.
   */
  statusBarBackground: string;
  children: ReactNode;
};

/**
 * The look that sign-in and sign-up share: the logo, a title, the form in a card and a
 * sentence that links to the other screen, centred and scrolling above the keyboard.
 */
export default function AuthFrame({ title, prompt, linkTitle, linkHref, statusBarBackground, children }: AuthFrameProps) {
  // With "handled", a tap on a button in the form counts while the keyboard is open; by default
  // the first tap would only close it. The link sits inside the prompt's Text so that both wrap as
  // one sentence.
  return (
    <SafeAreaView style={styles.screen}>
      <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
        <ScrollView
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={false}
        >
          <View style={styles.column}>
            <Image source={logo} style={styles.logo} contentFit="contain" accessibilityLabel="Mesavo" />
            <Text style={styles.title} accessibilityRole="header">
              {title}
            </Text>
            <View style={styles.card}>{children}</View>
            <Text style={styles.prompt}>
              {prompt}
              <Link href={linkHref} style={styles.link} accessibilityRole="link">
                {linkTitle}
              </Link>
            </Text>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
      <StatusBar barStyle="dark-content" backgroundColor={statusBarBackground} />
    </SafeAreaView>
  );
}

/**
 * In `content`, flexGrow lets a short form fill the height and be centred while a tall one still
 * scrolls. `column` stops at 420: a 390-wide window leaves 390 - 48 = 342, a 1000-wide one gives
 * 420.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 32 },
  column: { width: '100%', maxWidth: 420, alignSelf: 'center' },
  logo: { width: 170, height: 90, alignSelf: 'center' },
  title: { marginTop: 20, fontSize: 26, fontWeight: '700', color: colors.text, textAlign: 'center' },
  card: {
    marginTop: 24,
    padding: 20,
    borderRadius: 20,
    backgroundColor: colors.surface,
    ...shadows.raised,
  },
  prompt: { marginTop: 24, fontSize: 15, color: colors.subtle, textAlign: 'center' },
  link: { color: colors.primary, fontWeight: '700' },
});
