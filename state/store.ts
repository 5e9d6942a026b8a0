import { combineReducers, legacy_createStore as createStore, type Action } from 'redux';

export type CartState = { items: number };

const initialState: CartState = { items: 0 };

type UpdateCart = Action<'cart/handleUpdateCart'> & { payload: number };

export function handleUpdateCart(items: number): UpdateCart {
  return { type: 'cart/handleUpdateCart', payload: items };
}

function cartReducer(state: CartState = initialState, action: Action): CartState {
  if (action.type !== 'cart/handleUpdateCart') return state;
  const { payload } = action as UpdateCart;
  return payload === state.items ? state : { items: payload };
}

// A store with one slice: the cart count the badges show. Plain redux keeps that shape
// without a toolkit whose immer and selectors the one number never needs.
export const cartSlice = { name: 'cart', reducer: cartReducer, actions: { handleUpdateCart } } as const;

export const store = createStore(combineReducers({ cart: cartSlice.reducer }));

export type RootState = ReturnType<typeof store.getState>;
export type AppDispatch = typeof store.dispatch;
