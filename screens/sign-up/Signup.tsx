import NameOnly from '@/screens/placeholder/NameOnly';

export default function Signup() {
  return <NameOnly name="Signup" />;
}
