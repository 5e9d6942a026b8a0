export { default } from '@/screens/dish/MenuDescription';
