/*
 * Draws NameOnly with the name MenuDescription, taking no props.
 */
import NameOnly from '@/screens/placeholder/NameOnly';

export default function MenuDescription() {
  return <NameOnly name="MenuDescription" />;
}
