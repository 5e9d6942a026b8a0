import NameOnly from '@/screens/placeholder/NameOnly';

export default function Orders() {
  return <NameOnly name="Orders" />;
}
