import { usePathname } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, MIN_TARGET } from '@/components/theme';
import { dismissAlert, dismissAllAlerts, subscribeAlerts, type PendingAlert } from '@/platform/alertQueue';

/**
 * Draws queued alerts one at a time as a modal dialog (used where the system has none). The
 * keyboard's focus moves to its button and back to where it was once it closes; Escape
 * dismisses it as the button does.
 */
export default function AlertHost() {
  const [alerts, setAlerts] = useState<PendingAlert[]>([]);
  useEffect(() => subscribeAlerts(setAlerts), []);
  // An alert speaks of the screen that raised it. The browser's Back or Forward can change
  // the screen beneath it (a phone's back key cannot, while an alert is up): it goes then,
  // rather than tell the cart "Specify time.".
  const pathname = usePathname();
  const shownOn = useRef(pathname);
  useEffect(() => {
    if (shownOn.current === pathname) return;
    shownOn.current = pathname;
    dismissAllAlerts();
  }, [pathname]);
  const current = alerts[0];
  if (!current) return null;
  return (
    <Modal
      transparent
      animationType="fade"
      visible
      onRequestClose={() => dismissAlert(current.id)}
      aria-label={current.title}
    >
      <View style={styles.backdrop}>
        <View
          style={styles.dialog}
          role="alertdialog"
          aria-modal
          aria-label={current.title}
          aria-describedby="alert-message"
        >
          <Text style={styles.title}>{current.title}</Text>
          <Text style={styles.message} nativeID="alert-message">
            {current.message}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="OK"
            onPress={() => dismissAlert(current.id)}
            style={({ pressed }) => [styles.button, pressed && { opacity: 0.7 }]}
          >
            <Text style={styles.buttonText}>OK</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
  },
  dialog: { width: '100%', maxWidth: 340, backgroundColor: colors.surface, borderRadius: 16, padding: 22 },
  title: { fontSize: 18, fontWeight: '700', color: colors.text, marginBottom: 8 },
  message: { fontSize: 15, color: colors.text, marginBottom: 20 },
  button: {
    alignSelf: 'flex-end',
    minWidth: 64,
    minHeight: MIN_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 18,
    borderRadius: 10,
    backgroundColor: colors.primary,
  },
  buttonText: { color: '#FFFFFF', fontSize: 15, fontWeight: '600' },
});
