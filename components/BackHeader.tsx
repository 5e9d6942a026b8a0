import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import GlyphButton from '@/components/GlyphButton';
import { colors } from '@/components/theme';

export type BackHeaderProps = { title: string; onBack: () => void; /** Drawn at the row's right end. */ accessory?: ReactNode };

/** The title row of a screen pushed above the tabs: the back glyph, then the title. */
export default function BackHeader({ title, onBack, accessory }: BackHeaderProps) {
  return (
    <View style={styles.header}>
      <GlyphButton name="arrow-back" label="Back" size={26} onPress={onBack} />
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {accessory ? <View style={styles.accessory}>{accessory}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 20, paddingTop: 12, paddingBottom: 8 },
  title: { fontSize: 24, fontWeight: '700', color: colors.text },
  accessory: { marginLeft: 'auto' },
});
