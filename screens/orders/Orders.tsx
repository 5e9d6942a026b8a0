/*
 * Draws the orders tab: a header with reload and cart buttons above a body that shows a spinner, a
 * failure panel, an empty text or the list of cards. It keeps no state of its own; the cards, the
 * flags and the handlers come from `useOrders`. The flags are tested in a fixed order, so exactly
 * one body is built per render. The header button and the pull gesture share one reload callback
 * and one `isRefreshing` flag.
 */
import { ActivityIndicator, FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import CartButton from '@/components/CartButton';
import RefreshButton, { pullToRefresh } from '@/components/RefreshButton';
import ScreenStatusBar from '@/components/ScreenStatusBar';
import LoadFailed from '@/components/LoadFailed';
import { TAB_BAR_CLEARANCE, colors, shadows } from '@/components/theme';
import type { OrderCard } from '@/screens/orders/orderCard';
import { useOrders } from '@/screens/orders/useOrders';

/**
 * Hands the whole card back to `onPress`, so where a press leads is decided by the caller. The
 * tests find a card by an accessible name that starts with its title, so the title has to stay the
 * first text inside.
 */
function OrderCardView({ card, onPress }: { card: OrderCard; onPress: (card: OrderCard) => void }) {
  return (
    // No label of its own: the card is named by what it shows, title first, so screen readers
    // and the visible text agree.
    <Pressable
      accessibilityRole="button"
      onPress={() => onPress(card)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.cardTop}>
        <Text style={styles.cardTitle}>{card.title}</Text>
        <Text style={styles.total}>{card.total}</Text>
      </View>
      <Text style={styles.option}>{card.option}</Text>
      <View style={styles.cardBottom}>
        <Text style={styles.schedule}>{card.schedule}</Text>
        <View style={styles.statusPill}>
          <Text style={styles.status}>{card.status}</Text>
        </View>
      </View>
    </Pressable>
  );
}

export default function Orders() {
  const {
    cards,
    loading,
    loadFailed,
    isRefreshing,
    items,
    handleTryAgain,
    handleCart,
    handleOpenOrder,
    handleRefresh,
  } = useOrders();
  // `void` drops the result, so neither control waits for the reload itself; the progress they are
  // given is `isRefreshing` alone.
  const refresh = () => void handleRefresh();
  // Phones reload by pulling the list down, also an empty one; the browser has its button.
  const pullDown = pullToRefresh({ isRefreshing, onRefresh: refresh });

  let content;
  // Loading is tested first: an empty `cards` during a load would otherwise read as "No orders to
  // show."
  if (loading) {
    content = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Loading orders" />
      </View>
    );
  } else if (loadFailed) {
    // Has to come before the length check, or a failed first load would claim there are no orders.
    // It also wins over cards that are present, so `loadFailed` must stay false whenever an
    // earlier list is to remain visible.
    content = (
      <View style={styles.centre}>
        <LoadFailed handleTryAgain={handleTryAgain} />
      </View>
    );
  } else if (cards.length === 0) {
    // A scroll view, though the text is short, because a refresh control needs a scrollable host.
    content = (
      <ScrollView contentContainerStyle={styles.emptyContent} refreshControl={pullDown}>
        <Text style={styles.empty}>No orders to show.</Text>
      </ScrollView>
    );
  } else {
    // The index in the key keeps duplicate ids apart: two cards with id 42 in the first places get
    // "42#0" and "42#1". A card that changes place gets a new key and is remounted, which loses
    // nothing because it holds no state.
    content = (
      <FlatList
        data={cards}
        keyExtractor={(card, index) => `${card.id}#${index}`}
        renderItem={({ item }) => <OrderCardView card={item} onPress={handleOpenOrder} />}
        contentContainerStyle={styles.listContent}
        showsVerticalScrollIndicator={false}
        refreshControl={pullDown}
      />
    );
  }

  // The header stands outside the branches, so reload and cart stay reachable during loading,
  // failure and emptiness. The bottom edge is left out of the safe area; the body styles pad by
  // `TAB_BAR_CLEARANCE` instead.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <ScreenStatusBar />
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          Orders
        </Text>
        <View style={styles.headerEnd}>
          <RefreshButton isRefreshing={isRefreshing} onRefresh={refresh} />
          <CartButton count={items} handlePress={handleCart} />
        </View>
      </View>
      <View style={styles.body}>{content}</View>
    </SafeAreaView>
  );
}

/**
 * `marginLeft: 'auto'` on `headerEnd` and `total` keeps them at the right after wrapping:
 * `space-between` places an item that is alone on its row at the start.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    // at large text sizes the buttons go below the title, at the right
    flexWrap: 'wrap',
    rowGap: 4,
    paddingHorizontal: 20,
    paddingTop: 12,
    paddingBottom: 12,
  },
  title: { fontSize: 26, fontWeight: '700', color: colors.text },
  headerEnd: { marginLeft: 'auto', flexDirection: 'row', alignItems: 'center', gap: 12 },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: TAB_BAR_CLEARANCE },
  emptyContent: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: TAB_BAR_CLEARANCE },
  empty: { fontSize: 16, color: colors.subtle },
  listContent: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: TAB_BAR_CLEARANCE },
  card: {
    backgroundColor: colors.surface,
    borderRadius: 16,
    padding: 16,
    marginBottom: 14,
    ...shadows.card,
  },
  pressed: { opacity: 0.7 },
  // a title and a total that find no room side by side at large text sizes: the total goes below
  cardTop: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    columnGap: 12,
  },
  cardTitle: { flexShrink: 1, fontSize: 17, fontWeight: '700', color: colors.text },
  total: { marginLeft: 'auto', fontSize: 17, fontWeight: '700', color: colors.primary },
  option: { marginTop: 6, fontSize: 15, color: colors.text },
  cardBottom: { marginTop: 10, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  schedule: { flexShrink: 1, fontSize: 14, color: colors.subtle },
  statusPill: { borderRadius: 999, backgroundColor: colors.background, paddingHorizontal: 12, paddingVertical: 4 },
  status: { fontSize: 13, fontWeight: '600', color: colors.primary },
});
