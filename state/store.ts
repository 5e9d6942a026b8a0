import { configureStore, createSlice, type PayloadAction } from '@reduxjs/toolkit';

export type CartState = { items: number };

const initialState: CartState = { items: 0 };

export const cartSlice = createSlice({
  name: 'cart',
  initialState,
  reducers: {
    handleUpdateCart(state, action: PayloadAction<number>) {
      state.items = action.payload;
    },
  },
});

export const { handleUpdateCart } = cartSlice.actions;

export const store = configureStore({ reducer: { cart: cartSlice.reducer } });

export type RootState = ReturnType<typeof store.getState>;
export type AppDispatch = typeof store.dispatch;
