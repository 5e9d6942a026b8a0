export { default } from '@/screens/edit-profile/EditProfile';
