import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import GlyphButton from '@/components/GlyphButton';
import { colors } from '@/components/theme';
import { useTextScale } from '@/platform/textScale';

// The back glyph and the title keep at least this width before the accessory, in points at the
// standard text size; where larger texts leave them less, the accessory goes below, at the right.
const LEAD_MIN_WIDTH = 150;

export type BackHeaderProps = {
  title: string;
  onBack: () => void;
  /** Drawn at the row's right end. */ accessory?: ReactNode;
};

/** The title row of a screen pushed above the tabs: the back glyph, then the title. */
export default function BackHeader({ title, onBack, accessory }: BackHeaderProps) {
  const leadWidth = LEAD_MIN_WIDTH * useTextScale();
  return (
    <View style={styles.header}>
      <View style={[styles.lead, { flexBasis: leadWidth }]}>
        <GlyphButton name="arrow-back" label="Back" size={26} onPress={onBack} />
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
      </View>
      {accessory ? <View style={styles.accessory}>{accessory}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 14,
    rowGap: 4,
    paddingHorizontal: 20,
    paddingTop: 12,
    paddingBottom: 8,
  },
  lead: { flexGrow: 1, flexShrink: 1, flexDirection: 'row', alignItems: 'center', gap: 14 },
  title: { flexShrink: 1, fontSize: 24, fontWeight: '700', color: colors.text },
  accessory: { marginLeft: 'auto' },
});
