import { StyleSheet } from 'react-native';

import CustomButton from '@/components/CustomButton';
import FormField from '@/components/FormField';
import AuthFrame from '@/screens/sign-in/AuthFrame';
import { useSignup } from '@/screens/sign-up/useSignup';

export default function Signup() {
  const {
    form,
    busy,
    nameInput,
    mobileNumberInput,
    emailInput,
    passwordInput,
    confirmPasswordInput,
    handleChange,
    handleSubmit,
  } = useSignup();

  return (
    <AuthFrame
      title="Sign-up to Mesavo"
      prompt="Already have an account? "
      linkTitle="Sign-in"
      linkHref="/sign-in"
      statusBarBackground="transparent"
    >
      <FormField
        ref={nameInput}
        title="Name"
        value={form.name}
        placeholder="Name"
        handleChangeText={handleChange('name')}
        editable={!busy}
      />
      <FormField
        ref={mobileNumberInput}
        title="Mobile Number"
        value={form.contact_no}
        placeholder="Mobile Number ex. 09087654321"
        handleChangeText={handleChange('contact_no')}
        editable={!busy}
        keyboardType="phone-pad"
        otherStyles={styles.gap}
      />
      <FormField
        ref={emailInput}
        title="Email"
        value={form.email}
        placeholder="Email"
        handleChangeText={handleChange('email')}
        editable={!busy}
        otherStyles={styles.gap}
      />
      <FormField
        ref={passwordInput}
        title="Password"
        value={form.password}
        placeholder="Password"
        handleChangeText={handleChange('password')}
        editable={!busy}
        otherStyles={styles.gap}
      />
      <FormField
        ref={confirmPasswordInput}
        title="Password"
        value={form.confirm_password}
        placeholder="Confirm Password"
        handleChangeText={handleChange('confirm_password')}
        editable={!busy}
        otherStyles={styles.gap}
      />
      <CustomButton
        title={busy ? 'Submitting..' : 'Register'}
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
