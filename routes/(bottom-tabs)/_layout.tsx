export { default } from '@/layouts/TabLayout';
