/*
 * Puts sign-in and sign-up in one stack without headers and gives the status bar the theme's
 * background colour.
 */
import { Stack } from 'expo-router';
import { StatusBar } from 'react-native';

import { colors } from '@/components/theme';

export default function AuthLayout() {
  return (
    <>
      <Stack screenOptions={{ headerShown: false }}>
        <Stack.Screen name="sign-in" />
        <Stack.Screen name="sign-up" />
      </Stack>
      <StatusBar backgroundColor={colors.background} />
    </>
  );
}
