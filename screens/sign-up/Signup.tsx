/*
 * Draws the sign-up screen by handing the fields, busy flag and submit handler of useSignup to
 * AuthFrame with this screen's wording, keeping no state itself.
 */
import AuthFrame from '@/components/AuthFrame';
import { useSignup } from '@/screens/sign-up/useSignup';

export default function Signup() {
  const { fields, busy, handleSubmit } = useSignup();

  return (
    <AuthFrame
      title="Sign-up to Mesavo"
      prompt="Already have an account? "
      linkTitle="Sign-in"
      linkHref="/sign-in"
      statusBarBackground="transparent"
      fields={fields}
      busy={busy}
      submitTitle="Register"
      busyTitle="Submitting.."
      handleSubmit={handleSubmit}
    />
  );
}
