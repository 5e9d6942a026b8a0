/*
 * Shows a modal sheet with a scrolling list and hands the picked entry's value to the caller.
 * Whether the sheet is open and which entry is chosen are both held by the caller: a press only
 * calls onChoose, so the sheet stays up until `visible` turns false. Entries come as plain strings
 * or as objects and are brought to one shape before they are drawn.
 */
import { Modal, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import GlyphButton, { type Glyph } from '@/components/GlyphButton';
import Icon from '@/components/Icon';
import { selectionProps } from '@/components/selection';
import { colors, shadows } from '@/components/theme';

/** An entry that reads otherwise than its value, or that cannot be chosen (drawn dimmed). */
export type PickerEntry = { value: string; label: string; disabled?: boolean };

export type PickerListProps = {
  visible: boolean;
  title: string;
  /**
   * Values have to be unique within the list: each is its row's React key and is what `chosen` is
   * compared with.
   */
  entries: readonly (string | PickerEntry)[];
  /**
   * Drawn at the right of each row and hidden from screen readers, which get the label alone.
   */
  glyph?: Glyph;
  /** The value chosen so far, told to screen readers as the current entry. */
  chosen?: string;
  /**
   * Gets the value, not the label: { value: 'a', label: 'First' } reports 'a'. Disabled entries
   * never call it.
   */
  onChoose: (entry: string) => void;
  onClose: () => void;
};

// The system back action leaves an open list open: it closes on a choice or on its glyph.
// In the browser, Escape closes it as its glyph does.
const keepOpen = () => undefined;

/** A modal list to choose one entry from, with a title and a closing glyph. */
export default function PickerList({ visible, title, entries, glyph, chosen, onChoose, onClose }: PickerListProps) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={Platform.OS === 'web' ? onClose : keepOpen}
      aria-label={title}
    >
      <View style={styles.backdrop}>
        <View style={styles.sheet}>
          <View style={styles.sheetHeader}>
            <Text style={styles.sheetTitle} accessibilityRole="header">
              {title}
            </Text>
            <GlyphButton name="close" label="Close" size={26} onPress={onClose} />
          </View>
          <ScrollView style={styles.sheetList}>
            {entries.map((entry) => {
              // A plain string serves as both value and label and can always be chosen: 'Small'
              // becomes value 'Small', label 'Small', disabled false.
              const {
                value,
                label,
                disabled = false,
              } = typeof entry === 'string' ? { value: entry, label: entry } : entry;
              // With `chosen` left out nothing matches. The accessibilityState set on the row
              // replaces any that this spread brings, so the selection's own state is merged back
              // in there beside `disabled`; without that the current entry could go untold.
              const selection = selectionProps(value === chosen);
              return (
                <Pressable
                  key={value}
                  accessibilityRole="button"
                  accessibilityLabel={label}
                  {...selection}
                  accessibilityState={{
                    disabled,
                    ...('accessibilityState' in selection ? selection.accessibilityState : {}),
                  }}
                  disabled={disabled}
                  onPress={() => onChoose(value)}
                  style={({ pressed }) => [
                    styles.entry,
                    pressed && !disabled && styles.entryPressed,
                    disabled && styles.entryDisabled,
                  ]}
                >
                  <Text style={styles.entryText}>{label}</Text>
                  {glyph ? (
                    <View aria-hidden>
                      <Icon name={glyph} size={18} color={colors.primary} />
                    </View>
                  ) : null}
                </Pressable>
              );
            })}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The sheet is as tall as its entries need, up to 80%; flexGrow: 0 keeps a short list from
 * stretching, and a longer one scrolls under the fixed header.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 28,
  },
  sheet: {
    width: '100%',
    maxWidth: 360,
    maxHeight: '80%',
    backgroundColor: colors.surface,
    borderRadius: 20,
    paddingVertical: 16,
    ...shadows.card,
  },
  sheetHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  sheetTitle: { fontSize: 18, fontWeight: '700', color: colors.text },
  sheetList: { flexGrow: 0 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 14,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  entryPressed: { backgroundColor: colors.background },
  entryDisabled: { opacity: 0.4 },
  entryText: { fontSize: 16, color: colors.text },
});
