/*
 * Lays out a title, an optional message and one CustomButton, centred in a column; the caller
 * supplies the words and the action.
 */
import { StyleSheet, Text, View } from 'react-native';

import CustomButton from '@/components/CustomButton';
import { colors } from '@/components/theme';

export type MessagePanelProps = {
  title: string;
  /**
   * Left out or empty, it draws no Text at all, so the panel's gap isn't spent on it either.
   */
  message?: string;
  actionTitle: string;
  handleAction: () => void;
};

/** A short message in the middle of the space it is given, with the one way on. */
export default function MessagePanel({ title, message, actionTitle, handleAction }: MessagePanelProps) {
  return (
    <View style={styles.panel}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {message ? <Text style={styles.message}>{message}</Text> : null}
      <CustomButton title={actionTitle} handlePress={handleAction} containerStyles={styles.action} />
    </View>
  );
}

/**
 * The panel fills its parent through flex: 1. In a space 500 wide the padding leaves 452 and the
 * button stops at 360.
 */
const styles = StyleSheet.create({
  panel: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  title: { fontSize: 20, fontWeight: '700', color: colors.text, textAlign: 'center' },
  message: { fontSize: 15, color: colors.subtle, textAlign: 'center' },
  action: { alignSelf: 'stretch', maxWidth: 360, width: '100%', marginTop: 8 },
});
