import NameOnly from '@/screens/placeholder/NameOnly';

export default function Signin() {
  return <NameOnly name="Signin" />;
}
