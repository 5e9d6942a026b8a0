import { memo, useMemo } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ListRenderItem,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import CartButton from '@/components/CartButton';
import Picture from '@/components/Picture';
import { decorative } from '@/components/decorative';
import FormField from '@/components/FormField';
import Icon from '@/components/Icon';
import ScreenStatusBar from '@/components/ScreenStatusBar';
import LoadFailed from '@/components/LoadFailed';
import { selectionProps } from '@/components/selection';
import { colors, MAX_COLUMN_WIDTH, MIN_TARGET, TAB_BAR_CLEARANCE } from '@/components/theme';
import { cardRows, type CardRow, type MenuDish } from '@/screens/menu/menuFilter';
import { useHome, type CategoryButton } from '@/screens/menu/useHome';
import { useTextScale } from '@/platform/textScale';

const CARD_WIDTH = 150;
const CARD_HEIGHT = 180;
const CARD_GAP = 12;
// The standard card holds every word of a name and a price up to this text scale (the phones'
// larger sizes); beyond it, larger texts take wider cards.
const CARD_TEXT_SCALE = 1.3;
const SIDE_PADDING = 20;
// Under the texts of a card, a band dark enough that white reaches 4.5:1 over any picture,
// even a white one: through the veil (20 %) and the band (45 %) white shows at 44 % of its
// value, a luminance of 0.16. The shadow keeps the letters' edges crisp over busy pictures.
const TEXT_BAND = 'rgba(0,0,0,0.45)';
const legibleOnPictures = {
  textShadowColor: 'rgba(0,0,0,0.45)',
  textShadowOffset: { width: 0, height: 1 },
  textShadowRadius: 4,
};

type HeaderProps = {
  date: string;
  items: number;
  searchText: string;
  categoryButtons: CategoryButton[];
  selectedCategoryKey: string | null;
  onCartPress: () => void;
  onSearchChange: (typed: string) => void;
  onCategoryPress: (category: string, key: string) => void;
};

// Its own memoised component, handed to the list as an element of a stable type: the list
// redraws on every keystroke, and a header that were made anew would take the text field,
// and the keyboard focus with it, along.
const MenuHeader = memo(function MenuHeader({
  date,
  items,
  searchText,
  categoryButtons,
  selectedCategoryKey,
  onCartPress,
  onSearchChange,
  onCategoryPress,
}: HeaderProps) {
  return (
    <View style={styles.header}>
      <View style={styles.titleRow}>
        <View style={styles.titleBlock}>
          {/* Its line is kept while the date is not known yet (the page rendered ahead), so the
              title does not move down when it arrives. */}
          <Text style={styles.date}>{date === '' ? '\u00a0' : date}</Text>
          <Text style={styles.title} accessibilityRole="header">
            Today&apos;s Menu
          </Text>
        </View>
        <CartButton count={items} handlePress={onCartPress} />
      </View>

      <FormField
        title="Search"
        value={searchText}
        placeholder="Quick search.."
        handleChangeText={onSearchChange}
        otherStyles={styles.search}
        accessory={
          <View aria-hidden>
            <Icon name="search" size={24} color={colors.primary} />
          </View>
        }
      />

      <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
        Categories
      </Text>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        style={styles.categoryScroller}
        contentContainerStyle={styles.categoryRow}
      >
        {categoryButtons.map((button) => {
          const isSelected = button.key === selectedCategoryKey;
          return (
            <Pressable
              key={button.key}
              accessibilityRole="button"
              accessibilityLabel={button.category}
              {...selectionProps(isSelected)}
              onPress={() => onCategoryPress(button.category, button.key)}
              // the chosen one is told to screen readers; the buttons all look alike, as the menu is drawn
              style={({ pressed }) => [styles.category, pressed && styles.pressed]}
            >
              <Text style={styles.categoryText}>{button.category}</Text>
            </Pressable>
          );
        })}
      </ScrollView>

      <Text style={[styles.heading, styles.dishesHeading]} accessibilityRole="header" aria-level={2}>
        Dishes
      </Text>
    </View>
  );
});

type DishCardProps = { dish: MenuDish; width: number; onPress: (dish: MenuDish) => void };

const DishCard = memo(function DishCard({ dish, width, onPress }: DishCardProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={dish.label}
      onPress={() => onPress(dish)}
      style={({ pressed }) => [styles.cardShadow, { width }, pressed && styles.pressed]}
    >
      <View style={styles.card}>
        {dish.pictureUri !== null ? (
          <Picture
            source={{ uri: dish.pictureUri }}
            contentFit="cover"
            style={StyleSheet.absoluteFill}
            {...decorative}
          />
        ) : null}
        <View style={styles.veil} />
        {/* One text in three lines: the card is read, and its name checked, as the words it shows. */}
        <Text style={styles.cardText}>
          <Text style={styles.cardName}>{dish.name}</Text>
          {'\n'}
          <Text style={styles.cardCategory}>{dish.category}</Text>
          {'\n'}
          <Text style={styles.cardPrice}>{dish.price}</Text>
        </Text>
      </View>
    </Pressable>
  );
});

export default function Home() {
  const {
    date,
    items,
    searchText,
    shownDishes,
    loading,
    loadFailed,
    categoryButtons,
    selectedCategoryKey,
    handleSearchChange,
    handleCategoryPress,
    handleCartPress,
    handleDishPress,
    handleTryAgain,
  } = useHome();

  const width = Math.min(useWindowDimensions().width, MAX_COLUMN_WIDTH);
  // Text larger than the standard card holds takes a wider card, so that a price or a long word
  // of a name still fits on a line (at 200 % a phone shows one card a row), never wider than
  // the screen leaves room for.
  const textScale = useTextScale();
  const cardWidth =
    textScale <= CARD_TEXT_SCALE ? CARD_WIDTH : Math.min(CARD_WIDTH * textScale, width - 2 * SIDE_PADDING);
  const gridWidth = width - 2 * SIDE_PADDING;
  const columns = Math.max(1, Math.floor((gridWidth + CARD_GAP) / (cardWidth + CARD_GAP)));
  // The grid keeps to the edges of the headings and the search field: the room a row leaves
  // goes between its cards, and a last row with fewer cards starts at the left as the others do.
  const columnGap = columns > 1 ? (gridWidth - columns * cardWidth) / (columns - 1) : 0;
  const rows = useMemo(() => cardRows(shownDishes, columns), [shownDishes, columns]);

  const renderRow: ListRenderItem<CardRow> = ({ item }) => (
    <View style={[styles.row, { columnGap }]}>
      {item.dishes.map((dish) => (
        <DishCard key={dish.key} dish={dish} width={cardWidth} onPress={handleDishPress} />
      ))}
    </View>
  );

  const header = (
    <MenuHeader
      date={date}
      items={items}
      searchText={searchText}
      categoryButtons={categoryButtons}
      selectedCategoryKey={selectedCategoryKey}
      onCartPress={handleCartPress}
      onSearchChange={handleSearchChange}
      onCategoryPress={handleCategoryPress}
    />
  );

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <ScreenStatusBar />
      <FlatList
        data={loading ? [] : rows}
        keyExtractor={(row) => row.key}
        renderItem={renderRow}
        ListHeaderComponent={header}
        ListEmptyComponent={
          loading ? (
            <ActivityIndicator
              size="large"
              color={colors.primary}
              style={styles.spinner}
              accessibilityLabel="Loading dishes"
            />
          ) : loadFailed ? (
            <View style={styles.failed}>
              <LoadFailed handleTryAgain={handleTryAgain} />
            </View>
          ) : (
            <Text style={styles.empty}>No dishes available for today.</Text>
          )
        }
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        initialNumToRender={6}
        windowSize={7}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: SIDE_PADDING, paddingTop: 12, paddingBottom: TAB_BAR_CLEARANCE },
  header: { paddingBottom: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  titleBlock: { flexShrink: 1 },
  date: { fontSize: 14, color: colors.subtle, fontWeight: '500' },
  title: { fontSize: 28, fontWeight: '700', color: colors.text, marginTop: 2 },
  search: { marginTop: 20 },
  heading: { fontSize: 18, fontWeight: '600', color: colors.text, marginTop: 24, marginBottom: 12 },
  dishesHeading: { marginBottom: 0 },
  // the row runs to the screen's edges, so a button cut off at the right shows there is more
  categoryScroller: { marginHorizontal: -SIDE_PADDING },
  categoryRow: { gap: 10, paddingHorizontal: SIDE_PADDING },
  category: {
    minHeight: MIN_TARGET,
    justifyContent: 'center',
    paddingHorizontal: 18,
    paddingVertical: 10,
    borderRadius: 999,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
  },
  categoryText: { fontSize: 15, fontWeight: '500', color: colors.primary },
  pressed: { opacity: 0.7 },
  row: { flexDirection: 'row', marginBottom: CARD_GAP },
  // The card grows with large text; the picture fills whatever height it takes.
  cardShadow: {
    minHeight: CARD_HEIGHT,
    borderRadius: 10,
    backgroundColor: colors.surface,
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 4,
  },
  card: {
    flexGrow: 1,
    justifyContent: 'flex-end',
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: colors.border,
  },
  veil: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: colors.veil },
  cardText: { paddingTop: 8, paddingHorizontal: 10, paddingBottom: 10, backgroundColor: TEXT_BAND },
  cardName: { fontSize: 16, fontWeight: '600', color: '#FFFFFF', ...legibleOnPictures },
  cardCategory: { fontSize: 13, color: '#FFFFFF', ...legibleOnPictures },
  cardPrice: { fontSize: 25, fontWeight: '600', color: '#FFFFFF', ...legibleOnPictures },
  spinner: { marginTop: 32 },
  failed: { marginTop: 8 },
  empty: { marginTop: 24, fontSize: 15, color: colors.subtle, textAlign: 'center' },
});
