/*
 * Loads the dish named by the route's id and holds it together with the number of serves the
 * customer picks. A load replaces the dish and may set the count back; the plus and minus handler
 * keeps the count within the held dish's serves, and the add sends both to the cart. Failed
 * requests come back as values with ok false, which are logged and told to the customer.
 */
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { csrfToken } from '@/api/csrf';
import { pictureUrl } from '@/api/host';
import type { Id, MenuItem } from '@/api/records';
import { addToCart, getMenuItem } from '@/api/requests';
import { shownAsSent } from '@/api/values';
import { pesoAsSent } from '@/utils/money';
import { tellFailure } from '@/platform/failureNotice';
import { log } from '@/platform/log';
import { showToast } from '@/platform/toast';
import { addedSubtotal, nextServeCount, servesValue } from '@/screens/dish/serves';
import { useBackOr } from '@/screens/shared/useBackOr';
import { useStoredUser } from '@/state/useStoredValue';

const EMPTY_MENU_ITEM: MenuItem = {
  id: 0,
  name: '',
  description: '',
  category: '',
  price: 0,
  image: '',
  serves: 0,
};

export type MenuDescriptionScreen = {
  loading: boolean;
  name: string;
  category: string;
  description: string;
  /** The dish's picture, or null when it has none. */
  pictureUri: string | null;
  /** "₱" and the price as sent. */
  price: string;
  maxServes: string;
  serveCount: number;
  handleServe: (step: 1 | -1) => void;
  handleAddToCart: () => Promise<void>;
  handleBack: () => void;
};

export function useMenuDescription(): MenuDescriptionScreen {
  const { id } = useLocalSearchParams<{ id: string }>();
  const { value: user } = useStoredUser();

  const [menuItem, setMenuItem] = useState<MenuItem>(EMPTY_MENU_ITEM);
  const [serveCount, setServeCount] = useState(1);
  const [loading, setLoading] = useState(false);
  // A ref and not state, so getMenu can compare ids without depending on them; a getMenu rebuilt
  // after a load would make the effect load again.
  const heldId = useRef<Id | undefined>(EMPTY_MENU_ITEM.id);

  const getMenu = useCallback(async (dishId: string) => {
    setLoading(true);
    const result = await getMenuItem(dishId);
    // A failed load leaves the dish and count as they were; only the busy mark is cleared.
    if (!result.ok) {
      log.error('Error fetching menu item:', result.description);
      tellFailure('Failed to load menu.');
    } else {
      const dish = result.value;
      // A reload of the dish already held keeps the count the customer chose.
      if (!Object.is(dish.id, heldId.current) && servesValue(dish.serves) > 0) setServeCount(1);
      // Updated after the comparison above, which needs the id of the dish held before this
      // answer.
      heldId.current = dish.id;
      setMenuItem(dish);
    }
    setLoading(false);
  }, []);

  useEffect(() => {
    // The load is the outside system this effect follows; it marks itself busy as it starts.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void getMenu(id);
  }, [getMenu, id]);

  // Steps from the latest count, so quick presses add up: with 3 serves and a count of 2, two
  // presses of plus give 3 and stay there.
  const handleServe = useCallback(
    (step: 1 | -1) => setServeCount((count) => nextServeCount(count, step, menuItem.serves)),
    [menuItem.serves],
  );

  const handleAddToCart = useCallback(async () => {
    // Until the stored user has been read there is nobody to add for.
    if (user === null) return;
    // Fixed at the press: a count changed while the token is fetched does not alter this line.
    // Three serves at '85.50' give a subtotal of 256.5.
    const line = {
      app_user_id: user.id,
      menu_id: menuItem.id,
      particular: menuItem.name,
      serves: serveCount,
      price: menuItem.price,
      subtotal: addedSubtotal(serveCount, menuItem.price),
      image: menuItem.image,
    };
    const token = await csrfToken();
    const result = await addToCart(token, line);
    if (!result.ok) {
      log.error('Error adding to cart:', result.description);
      tellFailure();
      return;
    }
    // An accepted request can still refuse the add, so the status in the body decides the toast.
    showToast(result.value.status === 'Success' ? 'Added to the cart.' : 'Maximum serves reached.');
  }, [user, menuItem, serveCount]);

  const handleBack = useBackOr('/home');

  const servesWord = servesValue(menuItem.serves) > 1 ? 'serves' : 'serve';

  return {
    loading,
    name: menuItem.name,
    category: menuItem.category,
    description: menuItem.description,
    pictureUri: menuItem.image === '' ? null : pictureUrl(menuItem.image),
    price: pesoAsSent(menuItem.price),
    maxServes: `Max Serves: ${shownAsSent(menuItem.serves)} ${servesWord}`,
    serveCount,
    handleServe,
    handleAddToCart,
    handleBack,
  };
}
