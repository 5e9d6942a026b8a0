import { useRouter } from 'expo-router';

import { register } from '@/api/requests';
import { tellFailure } from '@/platform/failureNotice';
import { FIELD_MAX_LENGTH, isValidEmail, isValidMobileNumber } from '@/contract/checks';
import { log } from '@/platform/log';
import { invalid, useFieldForm, type FieldEntry, type FieldSpec } from '@/screens/shared/useFieldForm';
import { refusalMessage } from '@/screens/shared/refusal';
import { useSubmission } from '@/screens/shared/useSubmission';
import { useStoredUser } from '@/state/useStoredValue';

const MIN_PASSWORD_LENGTH = 8;

/** The sign-up form, in the order shown and checked. */
export const signupFields = [
  {
    name: 'name',
    title: 'Name',
    placeholder: 'Name',
    maxLength: FIELD_MAX_LENGTH.name,
    check: (form) => (form.name === '' ? invalid('Name is required.') : null),
  },
  {
    name: 'contact_no',
    title: 'Mobile Number',
    placeholder: 'Mobile Number ex. 09087654321',
    keyboardType: 'phone-pad',
    maxLength: FIELD_MAX_LENGTH.contact_no,
    check: (form) => (isValidMobileNumber(form.contact_no) ? null : invalid('Mobile number is not valid.')),
  },
  {
    name: 'email',
    title: 'Email',
    placeholder: 'Email',
    maxLength: FIELD_MAX_LENGTH.email,
    check: (form) => (isValidEmail(form.email) ? null : invalid('Email is not valid.')),
  },
  {
    name: 'password',
    title: 'Password',
    placeholder: 'Password',
    maxLength: FIELD_MAX_LENGTH.password,
    // length counts UTF-16 code units: a character outside the BMP counts as two
    check: (form) =>
      form.password.length < MIN_PASSWORD_LENGTH ? invalid('Password must be at least 8 characters.') : null,
  },
  {
    name: 'confirm_password',
    // titled as a password so that it is masked and has its own show/hide toggle
    title: 'Password',
    placeholder: 'Confirm Password',
    maxLength: FIELD_MAX_LENGTH.password,
    check: (form) =>
      form.password !== form.confirm_password ? { title: 'Error', message: 'Passwords do not match' } : null,
  },
] as const satisfies readonly FieldSpec[];

export type SignupScreen = {
  fields: FieldEntry[];
  busy: boolean;
  handleSubmit: () => Promise<void>;
};

export function useSignup(): SignupScreen {
  const { form, fields, refuse } = useFieldForm(signupFields);
  const { busy, taken, submit } = useSubmission();
  const { setData, removeData } = useStoredUser();
  const router = useRouter();

  const handleSubmit = async () => {
    if (taken()) return;
    // The values of the moment of the press are the ones sent, whatever is typed meanwhile.
    // Every field of the table goes to the server but the confirmation.
    const { confirm_password: _confirmation, ...registration } = form;
    if (refuse(form)) return;

    await submit(async (token) => {
      const result = await register(token, registration);
      if (!result.ok) {
        // The description names the request only; the body with the password never gets here.
        log.error('Registration failed:', result.description);
        // A refusal of what was typed (a number already registered, say) is told in the
        // server's words: the customer cannot get past it by trying again.
        tellFailure(refusalMessage(result));
        return;
      }
      if (result.value.user === undefined) {
        // Nobody to sign in as: the customer stored before must not be taken for this one.
        log.error('Registration failed: the answer holds no "user"');
        void removeData();
        tellFailure();
        return;
      }
      void setData(result.value.user);
      router.push('/home');
    });
  };

  return { fields, busy, handleSubmit };
}
