import { QueryClientProvider } from '@tanstack/react-query';
import { Stack, usePathname, useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, type ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { hostProblem } from '@/api/host';
import AlertHost from '@/components/AlertHost';
import { colors, MAX_COLUMN_WIDTH } from '@/components/theme';
import ToastHost from '@/components/ToastHost';
import CustomerOnly, { CUSTOMER_ROUTES } from '@/layouts/CustomerOnly';
import PageTitle from '@/layouts/PageTitle';
import ScreenErrorBoundary from '@/layouts/ScreenErrorBoundary';
import { followNavigation, keepFocusInView } from '@/platform/focusInView';
import { onSessionEnded } from '@/state/sessionEnd';
import { tellFailureFirst } from '@/platform/failureNotice';
import { forgetLoads, queryClient } from '@/state/queryClient';
import { store } from '@/state/store';
import { forgetStoredUser } from '@/state/useStoredValue';

/**
 * Keeps the focus in view and follows the screen that opens. Apart from the layout, so that a
 * change of address redraws this alone and not the layout with every screen in it.
 */
function FocusFollower() {
  const pathname = usePathname();
  useEffect(() => keepFocusInView(), []);
  useEffect(() => followNavigation(pathname), [pathname]);
  return null;
}

const SIGNED_OUT_PATHS = new Set(['/sign-in', '/sign-up']);

/**
 * A request refused because the session has ended leaves every signed-in screen failing
 * ("Couldn't reach the server") with no way out but Logout: the customer is asked to sign in
 * again instead, once, and the stored user that no longer opens anything is forgotten.
 */
function SessionEndFollower() {
  const router = useRouter();
  const pathname = usePathname();
  const shown = useRef(pathname);
  useEffect(() => {
    shown.current = pathname;
  }, [pathname]);
  useEffect(
    () =>
      onSessionEnded(() => {
        if (SIGNED_OUT_PATHS.has(shown.current)) return;
        shown.current = '/sign-in';
        void forgetStoredUser();
        forgetLoads();
        tellFailureFirst('Your session has ended. Please sign in again.');
        if (router.canDismiss()) router.dismissAll();
        router.replace('/sign-in');
      }),
    [router],
  );
  return null;
}

const screenOptions = { headerShown: false, contentStyle: { backgroundColor: colors.background } };

type ScreenArgs = Parameters<NonNullable<ComponentProps<typeof Stack>['screenLayout']>>[0];

function ScreenColumn({ children, route, navigation }: ScreenArgs) {
  return (
    <View style={styles.column}>
      <ScreenErrorBoundary>
        {CUSTOMER_ROUTES.has(route.name) ? <CustomerOnly navigation={navigation}>{children}</CustomerOnly> : children}
      </ScreenErrorBoundary>
    </View>
  );
}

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
    <QueryClientProvider client={queryClient}>
      <Provider store={store}>
        <SafeAreaProvider>
          {/* A toast waiting below the bottom edge must not make the page scrollable. */}
          <View style={styles.app} role="main">
            <StatusBar style="dark" />
            <Stack
              screenOptions={screenOptions}
              // the column's sides on a wide screen
              screenLayout={ScreenColumn}
            >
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
            <SessionEndFollower />
            <PageTitle />
            {/* last, so that it starts after every screen it follows, as the layout's own effects did */}
            <FocusFollower />
          </View>
        </SafeAreaProvider>
      </Provider>
    </QueryClientProvider>
  );
}

const styles = StyleSheet.create({
  app: { flex: 1, overflow: 'hidden', backgroundColor: colors.background },
  // On a wide screen every screen is a centred column rather than a line of text across it.
  column: { flex: 1, width: '100%', maxWidth: MAX_COLUMN_WIDTH, alignSelf: 'center' },
  problem: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, backgroundColor: colors.background },
  problemTitle: { fontSize: 20, fontWeight: '700', color: colors.text, marginBottom: 12 },
  problemText: { fontSize: 15, color: colors.text, textAlign: 'center' },
});
