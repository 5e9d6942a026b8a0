import { ActivityIndicator, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '@/components/theme';

/** The spinner and "Loading" that a screen shows while its content is on its way. */
export default function LoadingState({ style }: { style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.box, style]}>
      <ActivityIndicator size="large" color={colors.primary} />
      <Text style={styles.text}>Loading</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', gap: 10 },
  text: { fontSize: 16, color: colors.subtle },
});
