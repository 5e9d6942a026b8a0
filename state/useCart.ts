import { useFocusEffect, useNavigation } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';
import { useDispatch, useSelector } from 'react-redux';

import { usableUserId } from '@/api/records';
import { getCartCount } from '@/api/requests';
import { tellFailure } from '@/platform/failureNotice';
import { log } from '@/platform/log';
import { handleUpdateCart, type AppDispatch, type RootState } from '@/state/store';
import { useStoredUser } from '@/state/useStoredValue';

/**
 * The cart count for the badge, refreshed from the server each time the screen gains
 * focus and whenever the stored user changes while it has focus. The first refresh waits
 * until the stored user has been read.
 */
export function useCart(): number {
  const items = useSelector((state: RootState) => state.cart.items);
  const dispatch = useDispatch<AppDispatch>();
  const { value, isLoaded } = useStoredUser();

  const handleGetCartInfo = useCallback(() => {
    if (!isLoaded) return;
    const userId = usableUserId(value);
    if (userId === null) return;
    void getCartCount(userId).then((result) => {
      if (result.ok) dispatch(handleUpdateCart(result.value));
      else {
        log.error('Error fetching cart info:', result.description);
        tellFailure();
      }
    });
  }, [dispatch, isLoaded, value]);

  // Subscribed to focus once, when the screen is set up: re-subscribing whenever the stored
  // user arrives would move the refresh behind the screen's own focus loads, and the count
  // is asked for first on every focus.
  const latestRefresh = useRef(handleGetCartInfo);
  useEffect(() => {
    latestRefresh.current = handleGetCartInfo;
  }, [handleGetCartInfo]);
  useFocusEffect(useCallback(() => latestRefresh.current(), []));

  // The stored user read, or changed, while the screen has focus; a change out of focus
  // waits for the next focus.
  // On mounting, the first focus asks already.
  const navigation = useNavigation();
  const isMounting = useRef(true);
  useEffect(() => {
    if (isMounting.current) {
      isMounting.current = false;
      return;
    }
    if (navigation.isFocused()) handleGetCartInfo();
  }, [handleGetCartInfo, navigation]);

  return items;
}
