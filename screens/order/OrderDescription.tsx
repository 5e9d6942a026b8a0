import NameOnly from '@/screens/placeholder/NameOnly';

export default function OrderDescription() {
  return <NameOnly name="OrderDescription" />;
}
