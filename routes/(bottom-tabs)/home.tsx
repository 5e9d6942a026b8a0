export { default } from '@/screens/menu/Home';
