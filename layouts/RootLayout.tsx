import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { hostProblem } from '@/api/host';
import AlertHost from '@/components/AlertHost';
import { colors } from '@/components/theme';
import ToastHost from '@/components/ToastHost';
import ScreenErrorBoundary from '@/layouts/ScreenErrorBoundary';
import { store } from '@/state/store';

export default function RootLayout() {
  if (hostProblem) {
    return (
      <View style={styles.problem}>
        <Text style={styles.problemTitle}>Mesavo cannot start</Text>
        <Text style={styles.problemText}>{hostProblem}</Text>
      </View>
    );
  }
  return (
    <Provider store={store}>
      <SafeAreaProvider>
        {/* A toast waiting below the bottom edge must not make the page scrollable. */}
        <View style={styles.app} role="main">
          <StatusBar style="dark" />
          <Stack screenOptions={{ headerShown: false }} screenLayout={({ children }) => <ScreenErrorBoundary>{children}</ScreenErrorBoundary>}>
            <Stack.Screen name="index" />
            <Stack.Screen name="(auth)" />
            <Stack.Screen name="(bottom-tabs)" />
            <Stack.Screen name="menu/[id]" />
            <Stack.Screen name="order/[id]" />
            <Stack.Screen name="cart" />
            <Stack.Screen name="checkout" />
          </Stack>
          <AlertHost />
          <ToastHost />
        </View>
      </SafeAreaProvider>
    </Provider>
  );
}

const styles = StyleSheet.create({
  app: { flex: 1, overflow: 'hidden' },
  problem: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, backgroundColor: colors.background },
  problemTitle: { fontSize: 20, fontWeight: '700', color: colors.text, marginBottom: 12 },
  problemText: { fontSize: 15, color: colors.text, textAlign: 'center' },
});
