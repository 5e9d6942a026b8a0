import { usePathname } from 'expo-router';
import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { TAB_BAR_CLEARANCE, colors } from '@/components/theme';

// Short messages in the app's own look, kept clear of the floating tab bar. A toast never takes
// a tap: on a short screen it floats over the button just pressed (Add to Cart), and the
// next tap must reach that button, not the message.
// Between toasts the host keeps the last one off the screen, at first one of the library's own
// kind: a pressable, which a keyboard could Tab to unseen. This look, with nothing in it to
// take the focus, stands in for every kind. (It stays open to screen readers, so that the
// live region tells each new message as it comes.)
const render: ToastConfig[string] = ({ text1 }) => (
  <View style={styles.toast} accessibilityRole="alert" accessibilityLiveRegion="polite">
    <Text style={styles.text}>{text1}</Text>
  </View>
);
const config: ToastConfig = { info: render, success: render, error: render };

// A toast tells what happened on the screen it was shown on, and goes when the customer moves
// on from it: left to its time, the "Added to the cart." of a dish rode along onto the cart and
// lay over the top of its footer. A toast shown as the screen changes (an order placed, then
// opened) is the news of the screen that comes, and stays; so does one shown after the change.
const NEWS_OF_THE_NEXT_SCREEN_MS = 500;

export default function ToastHost() {
  const pathname = usePathname();
  const screen = useRef(pathname);
  const shownAt = useRef<number | null>(null);
  useEffect(() => {
    if (screen.current === pathname) return;
    screen.current = pathname;
    if (shownAt.current !== null && Date.now() - shownAt.current > NEWS_OF_THE_NEXT_SCREEN_MS) Toast.hide();
  }, [pathname]);
  return (
    <Toast
      config={config}
      position="bottom"
      bottomOffset={TAB_BAR_CLEARANCE}
      onShow={() => {
        shownAt.current = Date.now();
      }}
      onHide={() => {
        shownAt.current = null;
      }}
    />
  );
}

const styles = StyleSheet.create({
  toast: {
    pointerEvents: 'none',
    maxWidth: '88%',
    paddingVertical: 12,
    paddingHorizontal: 18,
    borderRadius: 999,
    backgroundColor: colors.text,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 4,
  },
  text: { color: '#FFFFFF', fontSize: 15, fontWeight: '500', textAlign: 'center' },
});
