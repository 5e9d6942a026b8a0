/*
 * Draws the signed-in customer's card: picture, name, number, e-mail and the Logout button. It
 * keeps no state of its own; `useProfile` supplies the stored user, whether the read is still
 * under way, and the logout action. The three outcomes are tried in a fixed order, loading,
 * nobody, customer, because the user is null in the first two and only `loading` tells them apart.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import Picture from '@/components/Picture';
import { decorative } from '@/components/decorative';
import LoadingScreen from '@/components/LoadingScreen';
import ScreenStatusBar from '@/components/ScreenStatusBar';
import { MIN_TARGET, TAB_BAR_CLEARANCE, colors, shadows } from '@/components/theme';
import { useProfile } from '@/screens/profile/useProfile';

/**
 * The path has to stay a literal: the bundler finds the image by reading this call, not by running
 * it.
 */
const avatar = require('@/assets/unknown.png');

export default function Profile() {
  const { loading, user, handleLogout } = useProfile();

  // Not read yet is not "nobody": the page rendered ahead shows this until the storage answers.
  if (loading) return <LoadingScreen />;

  // Past the loading check, null means the storage was read and holds no customer. This return
  // also narrows `user`, so the card below can read its fields directly.
  if (user === null) {
    return (
      <SafeAreaView style={[styles.screen, styles.centred]}>
        <Text style={styles.empty}>No user data found.</Text>
      </SafeAreaView>
    );
  }

  // The tests find the card by its `testID` and compare all its texts in order, name, number,
  // e-mail, "Logout", so a text added or moved inside it changes what they expect.
  return (
    <SafeAreaView style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.card} testID="profile-card">
          <View style={styles.band} />
          <View style={styles.avatarRing}>
            <Picture source={avatar} style={styles.avatar} contentFit="contain" {...decorative} />
          </View>
          {/* the customer's name is this screen's title */}
          <Text style={styles.name} accessibilityRole="header">
            {user.name}
          </Text>
          <Text style={styles.detail}>{user.contact_no}</Text>
          <Text style={styles.detail}>{user.email}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Logout"
            onPress={handleLogout}
            style={({ pressed }) => [styles.logout, pressed && styles.pressed]}
          >
            <Text style={styles.logoutText}>Logout</Text>
          </Pressable>
        </View>
      </ScrollView>
      <ScreenStatusBar background="transparent" />
    </SafeAreaView>
  );
}

/**
 * Sizes the ring and its overlap together: at 80 the radius is 40, which makes a circle, and the
 * top margin is -40, which puts the circle's centre on the lower edge of the band.
 */
const AVATAR_SIZE = 80;

/**
 * Some values here depend on each other. The band's margin of -20 cancels the card's horizontal
 * padding of 20 so that it reaches both edges, and its top corners repeat the card's radius of 20
 * because the card does not clip its children. `flexGrow: 1` lets short content fill the screen
 * and be centred, while longer content can still grow and scroll.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  centred: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  empty: { fontSize: 16, color: colors.subtle, textAlign: 'center' },
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingTop: 24,
    paddingBottom: TAB_BAR_CLEARANCE,
  },
  card: {
    width: '100%',
    maxWidth: 420,
    alignSelf: 'center',
    alignItems: 'center',
    paddingBottom: 28,
    paddingHorizontal: 20,
    borderRadius: 20,
    backgroundColor: colors.surface,
    ...shadows.raised,
  },
  band: {
    alignSelf: 'stretch',
    height: 72,
    marginHorizontal: -20,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    backgroundColor: colors.primary,
  },
  avatarRing: {
    marginTop: -AVATAR_SIZE / 2,
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    borderWidth: 2,
    borderColor: '#FFFFFF',
    overflow: 'hidden',
    backgroundColor: colors.background,
  },
  avatar: { width: '100%', height: '100%' },
  name: { marginTop: 16, fontSize: 22, fontWeight: '700', color: colors.text, textAlign: 'center' },
  detail: { marginTop: 6, fontSize: 15, color: colors.subtle, textAlign: 'center' },
  logout: {
    marginTop: 24,
    minHeight: MIN_TARGET,
    justifyContent: 'center',
    paddingVertical: 10,
    paddingHorizontal: 28,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: colors.danger,
  },
  pressed: { opacity: 0.7 },
  logoutText: { fontSize: 16, fontWeight: '600', color: colors.danger },
});
