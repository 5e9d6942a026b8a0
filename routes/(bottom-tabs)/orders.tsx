export { default } from '@/screens/orders/Orders';
