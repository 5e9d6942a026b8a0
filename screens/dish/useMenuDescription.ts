import { useQuery } from '@tanstack/react-query';
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';

import { csrfToken } from '@/api/csrf';
import { pictureUrl } from '@/api/host';
import { usableUserId, type Id, type MenuItem } from '@/api/records';
import { addToCart, getMenuItem } from '@/api/requests';
import { shownAsSent } from '@/api/values';
import { pesoAsSent } from '@/utils/money';
import { tellFailure } from '@/platform/failureNotice';
import { log } from '@/platform/log';
import { showToast } from '@/platform/toast';
import { addedSubtotal, nextServeCount, servesValue } from '@/screens/dish/serves';
import { refusalMessage } from '@/screens/shared/refusal';
import { useBackOr } from '@/screens/shared/useBackOr';
import { LoadError, loaded } from '@/state/queryClient';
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

/** A dish the server says is not on today's menu: no network fault, and trying again will not bring it. */
const NOT_ON_MENU = "This dish is not on today's menu.";

export type MenuDescriptionScreen = {
  loading: boolean;
  /** The dish could not be loaded and none is held: what the screen says in its place, else null. */
  loadFailure: string | null;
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
  handleTryAgain: () => void;
  handleBack: () => void;
};

export function useMenuDescription(): MenuDescriptionScreen {
  const { id } = useLocalSearchParams<{ id: string }>();
  const { value: user } = useStoredUser();

  // Loaded on opening, and again when the route's dish changes (another key); not before the
  // stored user has been read, whose id the key holds.
  const query = useQuery({
    queryKey: ['dish', usableUserId(user), id],
    queryFn: () => loaded(getMenuItem(id)),
    enabled: user !== null,
    refetchOnMount: 'always',
  });
  const { refetch, error, errorUpdatedAt } = query;
  const menuItem = query.data ?? EMPTY_MENU_ITEM;
  const failure = error instanceof LoadError ? error.failure : null;
  const isNotOnMenu = failure?.kind === 'status' && failure.status === 404;

  const [serveCount, setServeCount] = useState(1);
  // A reload of the dish already held keeps the count the customer chose; another dish starts at 1.
  const [heldId, setHeldId] = useState<Id | undefined>(EMPTY_MENU_ITEM.id);
  if (query.data !== undefined && !Object.is(query.data.id, heldId)) {
    setHeldId(query.data.id);
    if (servesValue(query.data.serves) > 0) setServeCount(1);
  }

  // Told once per failed load.
  useEffect(() => {
    if (errorUpdatedAt === 0 || error === null) return;
    log.error('Error fetching menu item:', error.message);
    tellFailure(isNotOnMenu ? NOT_ON_MENU : 'Failed to load menu.');
  }, [error, errorUpdatedAt, isNotOnMenu]);

  const handleTryAgain = useCallback(() => void refetch(), [refetch]);
  const handleServe = useCallback(
    (step: 1 | -1) => setServeCount((count) => nextServeCount(count, step, menuItem.serves)),
    [menuItem.serves],
  );

  const handleAddToCart = useCallback(async () => {
    // Until the stored user has been read there is nobody to add for.
    if (user === null) return;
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
      tellFailure(refusalMessage(result));
      return;
    }
    showToast(result.value.status === 'Success' ? 'Added to the cart.' : 'Maximum serves reached.');
  }, [user, menuItem, serveCount]);

  const handleBack = useBackOr('/home');

  const servesWord = servesValue(menuItem.serves) > 1 ? 'serves' : 'serve';

  return {
    loading: query.isFetching || user === null,
    loadFailure:
      query.data === undefined && query.isError && !query.isFetching
        ? isNotOnMenu
          ? NOT_ON_MENU
          : "Couldn't load this screen."
        : null,
    name: menuItem.name,
    category: menuItem.category,
    description: menuItem.description,
    pictureUri: menuItem.image === '' ? null : pictureUrl(menuItem.image),
    price: pesoAsSent(menuItem.price),
    maxServes: `Max Serves: ${shownAsSent(menuItem.serves)} ${servesWord}`,
    serveCount,
    handleServe,
    handleAddToCart,
    handleTryAgain,
    handleBack,
  };
}
