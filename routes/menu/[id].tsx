export { default } from '@/screens/menu/MenuDescription';
