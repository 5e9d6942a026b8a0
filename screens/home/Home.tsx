/*
 * Draws NameOnly with the name Home and loads nothing itself.
 */
import NameOnly from '@/screens/placeholder/NameOnly';

export default function Home() {
  return <NameOnly name="Home" />;
}
