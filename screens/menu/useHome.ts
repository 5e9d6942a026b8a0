import { useQuery } from '@tanstack/react-query';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';

import { pictureUrl } from '@/api/host';
import { usableId, usableUserId } from '@/api/records';
import { getCategories as requestCategories, getDailyMenu } from '@/api/requests';
import { shownAsSent } from '@/api/values';
import { tellFailure } from '@/platform/failureNotice';
import { categoryFilter, createQuickSearch, prepareMenu, type MenuDish } from '@/screens/menu/menuFilter';
import { loaded } from '@/state/queryClient';
import { useCart } from '@/state/useCart';
import { useStoredUser } from '@/state/useStoredValue';
import { formattedDate } from '@/utils/dates';
import { useIsHydrated } from '@/platform/hydration';

export type CategoryButton = { key: string; category: string };

/** "All" first, then the server's categories in its order. */
function categoryButtons(categories: readonly string[]): CategoryButton[] {
  return [
    { key: 'all', category: 'All' },
    ...categories.map((category, index) => ({ key: `${index}:${category}`, category })),
  ];
}

/** What narrows the menu: the last search typed or category pressed, each over the whole menu. */
type Narrowing = { by: 'nothing' } | { by: 'search'; text: string } | { by: 'category'; category: string; key: string };

const WHOLE_MENU: Narrowing = { by: 'nothing' };
const NO_DISHES: MenuDish[] = [];
const NO_CATEGORIES: string[] = [];

export type HomeScreen = {
  date: string;
  items: number;
  searchText: string;
  shownDishes: MenuDish[];
  loading: boolean;
  /** The menu could not be read and no earlier menu is shown. */
  loadFailed: boolean;
  categoryButtons: CategoryButton[];
  /** Which category button the shown dishes come from: "All" after a load, none while a search shows. */
  selectedCategoryKey: string | null;
  handleSearchChange: (typed: string) => void;
  handleCategoryPress: (category: string, key?: string) => void;
  handleCartPress: () => void;
  handleDishPress: (dish: MenuDish) => void;
  handleTryAgain: () => void;
};

export function useHome(): HomeScreen {
  // Set up first so that, on every focus, the cart count is asked for before the menu.
  const items = useCart();
  const router = useRouter();
  const isHydrated = useIsHydrated();

  const { value: user } = useStoredUser();
  const userId = usableUserId(user);
  // Nobody known yet: the stored user is still being read (signed out, the screen is not drawn).
  const isCustomerKnown = user !== null;

  const [searchText, setSearchText] = useState('');
  const [narrowing, setNarrowing] = useState<Narrowing>(WHOLE_MENU);
  // Both loaded on every gain of focus, never by the query itself.
  const menu = useQuery({ queryKey: ['menu', userId], queryFn: () => loaded(getDailyMenu()), enabled: false });
  const categoryList = useQuery({
    queryKey: ['categories', userId],
    queryFn: () => loaded(requestCategories()),
    enabled: false,
  });
  const { refetch: refetchMenu } = menu;
  const { refetch: refetchCategories } = categoryList;

  const allDishes = useMemo(
    () => (menu.data === undefined ? NO_DISHES : prepareMenu(menu.data, pictureUrl)),
    [menu.data],
  );
  const categories = categoryList.data ?? NO_CATEGORIES;

  // A later load replaces one still under way, whose answer is dropped. A failed load keeps the
  // dishes shown before; with none to keep, the screen says it could not load them rather than
  // that there are none today.
  const handleTryAgain = useCallback(() => {
    // Asked for once the customer is known: a new callback, which the focus effect runs again.
    if (!isCustomerKnown) return;
    const told = (result: { isError: boolean; isFetching: boolean }) => {
      if (result.isError && !result.isFetching) tellFailure();
    };
    void refetchMenu().then((result) => {
      told(result);
      // a fresh menu shows whole, whatever the search box still holds
      if (result.isSuccess && !result.isFetching) setNarrowing(WHOLE_MENU);
    });
    void refetchCategories().then(told);
  }, [isCustomerKnown, refetchMenu, refetchCategories]);

  useFocusEffect(handleTryAgain);

  const loading = menu.isFetching || !isCustomerKnown;
  const loadFailed = menu.isError && menu.data === undefined && !menu.isFetching;

  // One search per loaded menu: it remembers the last texts typed to narrow their results.
  const quickSearch = useMemo(() => createQuickSearch(allDishes), [allDishes]);

  const handleSearchChange = useCallback((typed: string) => {
    setSearchText(typed);
    setNarrowing({ by: 'search', text: typed });
  }, []);

  const handleCategoryPress = useCallback(
    (category: string, key: string = category) => setNarrowing({ by: 'category', category, key }),
    [],
  );

  const shownDishes = useMemo(() => {
    if (narrowing.by === 'search') return quickSearch(narrowing.text);
    if (narrowing.by === 'category') return categoryFilter(allDishes, narrowing.category);
    return allDishes;
  }, [allDishes, narrowing, quickSearch]);

  const selectedCategoryKey = narrowing.by === 'nothing' ? 'all' : narrowing.by === 'category' ? narrowing.key : null;

  const buttons = useMemo(() => categoryButtons(categories), [categories]);

  const handleCartPress = useCallback(() => router.push('/cart'), [router]);

  const handleDishPress = useCallback(
    (dish: MenuDish) => {
      const id = shownAsSent(dish.entry.menu_id);
      // a dish the server sent without its identifier, or with one no address can hold, has no page to open
      if (usableId(id) === null) return;
      router.navigate({ pathname: '/menu/[id]', params: { id } });
    },
    [router],
  );

  return {
    // the day the page is opened, not the day it was built
    date: isHydrated ? formattedDate() : '',
    items,
    searchText,
    shownDishes,
    loading,
    loadFailed,
    categoryButtons: buttons,
    selectedCategoryKey,
    handleSearchChange,
    handleCategoryPress,
    handleCartPress,
    handleDishPress,
    handleTryAgain,
  };
}
