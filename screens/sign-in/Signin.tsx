import { StyleSheet } from 'react-native';

import CustomButton from '@/components/CustomButton';
import FormField from '@/components/FormField';
import { colors } from '@/components/theme';
import AuthFrame from '@/screens/sign-in/AuthFrame';
import { useSignin } from '@/screens/sign-in/useSignin';

export default function Signin() {
  const { form, busy, mobileNumberInput, passwordInput, handleChangeContactNo, handleChangePassword, handleSubmit } = useSignin();

  return (
    <AuthFrame
      title="Log in to Mesavo"
      prompt="Don't have an account? "
      linkTitle="Sign-up"
      linkHref="/sign-up"
      statusBarBackground={colors.background}
    >
      <FormField
        ref={mobileNumberInput}
        title="Mobile Number"
        value={form.contact_no}
        placeholder="Mobile Number"
        handleChangeText={handleChangeContactNo}
        editable={!busy}
        keyboardType="phone-pad"
      />
      <FormField
        ref={passwordInput}
        title="Password"
        value={form.password}
        placeholder="Password"
        handleChangeText={handleChangePassword}
        editable={!busy}
        otherStyles={styles.gap}
      />
      <CustomButton
        title={busy ? 'Signing in..' : 'Sign In'}
        handlePress={() => void handleSubmit()}
        disabled={busy}
        containerStyles={styles.button}
      />
    </AuthFrame>
  );
}

const styles = StyleSheet.create({
  gap: { marginTop: 14 },
  button: { marginTop: 24 },
});
