export { default } from '@/layouts/Html';
