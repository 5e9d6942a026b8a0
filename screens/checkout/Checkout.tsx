import NameOnly from '@/screens/placeholder/NameOnly';

export default function Checkout() {
  return <NameOnly name="Checkout" />;
}
