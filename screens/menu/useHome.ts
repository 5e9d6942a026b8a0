import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';

import { getCategories as requestCategories, getDailyMenu } from '@/api/requests';
import { shownAsSent } from '@/api/values';
import { tellFailure } from '@/platform/failureNotice';
import { categoryFilter, createQuickSearch, prepareMenu, type MenuDish } from '@/screens/menu/menuFilter';
import { useLoadFailure } from '@/screens/shared/useLoadFailure';
import { useCart } from '@/state/useCart';
import { formattedDate } from '@/utils/dates';

export type CategoryButton = { key: string; category: string };

/** "All" first, then the server's categories in its order. */
function categoryButtons(categories: readonly string[]): CategoryButton[] {
  return [{ key: 'all', category: 'All' }, ...categories.map((category, index) => ({ key: `${index}:${category}`, category }))];
}

export function useHome() {
  // Set up first so that, on every focus, the cart count is asked for before the menu.
  const items = useCart();
  const router = useRouter();

  const [searchText, setSearchText] = useState('');
  const [allDishes, setAllDishes] = useState<MenuDish[]>([]);
  const [shownDishes, setShownDishes] = useState<MenuDish[]>([]);
  const [loading, setLoading] = useState(false);
  const [categories, setCategories] = useState<string[]>([]);
  // Which category button the shown dishes come from: "All" after a load, none while a search shows.
  const [selectedCategoryKey, setSelectedCategoryKey] = useState<string | null>('all');
  const { loadFailed, handleLoadSucceeded, handleLoadFailed } = useLoadFailure();

  // A failed load keeps the dishes shown before; with none to keep, the screen says it could
  // not load them rather than that there are none today.
  const getProducts = useCallback(async () => {
    setLoading(true);
    const result = await getDailyMenu();
    if (result.ok) {
      const menu = prepareMenu(result.value);
      setAllDishes(menu);
      setShownDishes(menu);
      setSelectedCategoryKey('all');
      handleLoadSucceeded();
    } else {
      handleLoadFailed();
    }
    setLoading(false);
  }, [handleLoadFailed, handleLoadSucceeded]);

  const getCategories = useCallback(async () => {
    const result = await requestCategories();
    if (result.ok) setCategories(result.value);
    else tellFailure();
  }, []);

  const handleTryAgain = useCallback(() => {
    void getProducts();
    void getCategories();
  }, [getProducts, getCategories]);

  useFocusEffect(handleTryAgain);

  // One search per loaded menu: it remembers the last texts typed to narrow their results.
  const quickSearch = useMemo(() => createQuickSearch(allDishes), [allDishes]);
  const handleQuickFilter = useCallback((typed: string) => setShownDishes(quickSearch(typed)), [quickSearch]);

  const handleSearchChange = useCallback(
    (typed: string) => {
      setSearchText(typed);
      setSelectedCategoryKey(null);
      handleQuickFilter(typed);
    },
    [handleQuickFilter],
  );

  const handleCategoryPress = useCallback(
    (category: string, key: string = category) => {
      setShownDishes(categoryFilter(allDishes, category));
      setSelectedCategoryKey(key);
    },
    [allDishes],
  );

  const buttons = useMemo(() => categoryButtons(categories), [categories]);

  const handleCartPress = useCallback(() => router.push('/cart'), [router]);

  const handleDishPress = useCallback(
    (dish: MenuDish) => {
      const id = shownAsSent(dish.entry.menu_id);
      // a dish the server sent without its identifier has no page to open
      if (id === '') return;
      router.navigate({ pathname: '/menu/[id]', params: { id } });
    },
    [router],
  );

  return {
    date: formattedDate(),
    items,
    searchText,
    allDishes,
    shownDishes,
    loading,
    loadFailed,
    categories,
    categoryButtons: buttons,
    selectedCategoryKey,
    handleSearchChange,
    handleQuickFilter,
    handleCategoryPress,
    handleCartPress,
    handleDishPress,
    handleTryAgain,
    getProducts,
    getCategories,
  };
}
