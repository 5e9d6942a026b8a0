/*
 * Draws the sign-in page by handing the state and submit handler from useSignin to AuthFrame,
 * together with this page's wording; it keeps no state itself.
 */
import AuthFrame from '@/components/AuthFrame';
import { colors } from '@/components/theme';
import { useSignin } from '@/screens/sign-in/useSignin';

export default function Signin() {
  const { fields, busy, handleSubmit } = useSignin();

  return (
    <AuthFrame
      title="Log in to Mesavo"
      prompt="Don't have an account? "
      linkTitle="Sign-up"
      linkHref="/sign-up"
      statusBarBackground={colors.background}
      fields={fields}
      busy={busy}
      submitTitle="Sign In"
      busyTitle="Signing in.."
      handleSubmit={handleSubmit}
    />
  );
}
