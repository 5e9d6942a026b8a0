import NameOnly from '@/screens/placeholder/NameOnly';

export default function ChangePassword() {
  return <NameOnly name="ChangePassword" />;
}
