/*
 * Draws NameOnly with the name EditProfile, holding no state.
 */
import NameOnly from '@/components/NameOnly';

export default function EditProfile() {
  return <NameOnly name="EditProfile" />;
}
