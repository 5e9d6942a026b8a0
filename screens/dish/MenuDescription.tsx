/*
 * Draws the dish a route opens: its picture, name, price and description, a stepper for the serves
 * and the Add to Cart button. Data and actions come from useMenuDescription, and presses go back
 * through that hook's handlers, whose new values redraw the screen. One of three views is shown,
 * tested in a fixed order: loading, then a failed load, then the dish.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import Picture from '@/components/Picture';
import { decorative } from '@/components/decorative';
import BackHeader from '@/components/BackHeader';
import CustomButton from '@/components/CustomButton';
import GlyphButton from '@/components/GlyphButton';
import Icon from '@/components/Icon';
import LoadingScreen from '@/components/LoadingScreen';
import MessagePanel from '@/components/MessagePanel';
import ScreenStatusBar from '@/components/ScreenStatusBar';
import { colors, MIN_TARGET, shadows } from '@/components/theme';
import { useMenuDescription } from '@/screens/dish/useMenuDescription';
import { useTextScale } from '@/platform/textScale';

// The name and category keep at least this width beside the price, in points at the standard
// text size; where larger texts leave them less, the price goes below them, at the right.
const TITLE_MIN_WIDTH = 140;

// As wide as the screen's column and proportioned as on a phone, on any width.
const PICTURE_RATIO = 390 / 250;

/**
 * The hook reports loading during a reload too, so Try again swaps the failure panel for the
 * loading view until the answer is in. The chosen count survives such a swap, because the hook's
 * state belongs to this component and not to the view that is replaced.
 */
export default function MenuDescription() {
  const {
    loading,
    loadFailure,
    name,
    category,
    description,
    pictureUri,
    price,
    maxServes,
    serveCount,
    handleServe,
    handleAddToCart,
    handleTryAgain,
    handleBack,
  } = useMenuDescription();
  // This hook and the next stay above the early returns: React needs the same hooks in the same
  // order on each draw, and a draw that returned early would skip them.
  const insets = useSafeAreaInsets();
  // Scales the room kept for the name. On a screen 390 points wide the sheet has 342 inside its
  // padding: at scale 1 the name asks for 140, so with the gap of 16 a price up to 186 wide stays
  // beside it; at scale 2 it asks for 280, and a price wider than 46 wraps below.
  const textScale = useTextScale();

  if (loading) return <LoadingScreen />;

  // No dish was loaded: nothing of one is drawn (no price, no serves, no Add to Cart).
  if (loadFailure !== null) {
    // With no edges named, this SafeAreaView pads on all sides, which keeps the header clear of
    // the status bar.
    return (
      <SafeAreaView style={styles.screen}>
        <ScreenStatusBar />
        <BackHeader title="" onBack={handleBack} />
        <View style={styles.failed}>
          <MessagePanel title={loadFailure} actionTitle="Try again" handleAction={handleTryAgain} />
        </View>
      </SafeAreaView>
    );
  }

  // The top edge is left out so that the picture runs up beneath the translucent status bar. The
  // back button therefore adds the top inset itself: an inset of 47 puts it at 55.
  return (
    <SafeAreaView style={styles.screen} edges={['left', 'right', 'bottom']}>
      <ScreenStatusBar background="transparent" translucent />
      <ScrollView contentContainerStyle={styles.content} bounces={false}>
        <View style={styles.picture}>
          {pictureUri !== null ? (
            <Picture source={{ uri: pictureUri }} contentFit="cover" style={StyleSheet.absoluteFill} {...decorative} />
          ) : null}
        </View>

        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={handleBack}
          style={({ pressed }) => [styles.back, { top: insets.top + 8 }, pressed && styles.pressed]}
        >
          {/* the arrow is cut out of the white disc: a dark one beneath draws it in dark on any picture */}
          <View style={styles.backArrow} />
          <Icon name="arrow-back-circle" size={36} color="#FFFFFF" style={styles.backGlyph} />
        </Pressable>

        <View style={styles.sheet}>
          <View style={styles.titleRow}>
            <View style={[styles.titleBlock, { flexBasis: TITLE_MIN_WIDTH * textScale }]}>
              <Text style={styles.name} accessibilityRole="header">
                {name}
              </Text>
              <Text style={styles.category}>{category}</Text>
            </View>
            <Text style={styles.price}>{price}</Text>
          </View>

          <Text style={styles.description}>{description}</Text>

          <Text style={styles.maxServes}>{maxServes}</Text>

          <View style={styles.serveRow}>
            <Text style={styles.serveLabel}>Serve</Text>
            <View style={styles.stepper}>
              <GlyphButton name="remove-circle" label="Fewer serves" hitSlop={8} onPress={() => handleServe(-1)} />
              <Text style={styles.count} testID="serve-count">
                {serveCount}
              </Text>
              <GlyphButton name="add-circle" label="More serves" hitSlop={8} onPress={() => handleServe(1)} />
            </View>
          </View>

          <CustomButton title="Add to Cart" handlePress={() => void handleAddToCart()} containerStyles={styles.add} />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The sheet is pulled up over the picture by 28 points, the same as its corner radius, so the
 * picture shows behind the rounded corners. On a screen 390 wide the picture is 250 high and the
 * sheet starts at 222.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  failed: { flex: 1, justifyContent: 'center' },
  content: { flexGrow: 1 },
  picture: { width: '100%', aspectRatio: PICTURE_RATIO, backgroundColor: colors.border },
  back: {
    position: 'absolute',
    left: 12,
    minWidth: MIN_TARGET,
    minHeight: MIN_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backArrow: { position: 'absolute', width: 24, height: 24, borderRadius: 12, backgroundColor: colors.text },
  // keeps the white glyph visible over a light picture
  backGlyph: { textShadowColor: 'rgba(0,0,0,0.35)', textShadowOffset: { width: 0, height: 1 }, textShadowRadius: 6 },
  pressed: { opacity: 0.7 },
  sheet: {
    flexGrow: 1,
    marginTop: -28,
    paddingHorizontal: 24,
    paddingTop: 28,
    paddingBottom: 32,
    backgroundColor: colors.surface,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    ...shadows.sheet,
  },
  titleRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'flex-start',
    justifyContent: 'space-between',
    columnGap: 16,
    rowGap: 8,
  },
  titleBlock: { flexGrow: 1, flexShrink: 1 },
  name: { fontSize: 26, fontWeight: '700', color: colors.text },
  category: { fontSize: 15, color: colors.subtle, marginTop: 4 },
  price: { marginLeft: 'auto', fontSize: 24, fontWeight: '700', color: colors.primary },
  description: { fontSize: 15, lineHeight: 22, color: colors.text, marginTop: 20 },
  maxServes: { fontSize: 15, fontWeight: '500', color: colors.subtle, marginTop: 20 },
  serveRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 20,
    paddingVertical: 12,
    paddingHorizontal: 16,
    borderRadius: 14,
    backgroundColor: colors.background,
  },
  serveLabel: { fontSize: 16, fontWeight: '600', color: colors.text },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  count: { minWidth: 28, textAlign: 'center', fontSize: 18, fontWeight: '600', color: colors.text },
  add: { marginTop: 28 },
});
