import NameOnly from '@/screens/placeholder/NameOnly';

export default function Profile() {
  return <NameOnly name="Profile" />;
}
