export { default } from '@/screens/order/OrderDescription';
