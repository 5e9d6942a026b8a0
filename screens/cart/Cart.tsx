import NameOnly from '@/screens/placeholder/NameOnly';

export default function Cart() {
  return <NameOnly name="Cart" />;
}
