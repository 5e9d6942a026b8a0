export { default } from '@/screens/app/App';
