import NameOnly from '@/screens/placeholder/NameOnly';

export default function EditProfile() {
  return <NameOnly name="EditProfile" />;
}
