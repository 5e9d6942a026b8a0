/*
 * Renders NameOnly with this screen's name and holds no state.
 */
import NameOnly from '@/components/NameOnly';

export default function ChangePassword() {
  return <NameOnly name="ChangePassword" />;
}
