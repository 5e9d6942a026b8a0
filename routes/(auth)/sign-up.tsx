export { default } from '@/screens/sign-up/Signup';
