export { default } from '@/screens/cart/Cart';
