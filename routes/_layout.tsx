export { default } from '@/layouts/RootLayout';
