export { default } from '@/screens/checkout/Checkout';
