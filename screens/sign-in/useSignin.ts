import { useRouter } from 'expo-router';

import { signIn } from '@/api/requests';
import { FIELD_MAX_LENGTH, isValidMobileNumber } from '@/contract/checks';
import { showAlert } from '@/platform/alert';
import { tellFailure } from '@/platform/failureNotice';
import { log } from '@/platform/log';
import { invalid, useFieldForm, type FieldEntry, type FieldSpec } from '@/screens/shared/useFieldForm';
import { refusalMessage } from '@/screens/shared/refusal';
import { useSubmission } from '@/screens/shared/useSubmission';
import { useStoredUser } from '@/state/useStoredValue';

/** The sign-in form, in the order shown and checked. */
export const signinFields = [
  {
    name: 'contact_no',
    title: 'Mobile Number',
    placeholder: 'Mobile Number',
    keyboardType: 'phone-pad',
    maxLength: FIELD_MAX_LENGTH.contact_no,
    check: (form) => (isValidMobileNumber(form.contact_no) ? null : invalid('Mobile number is required.')),
  },
  {
    name: 'password',
    title: 'Password',
    placeholder: 'Password',
    maxLength: FIELD_MAX_LENGTH.password,
    check: (form) => (form.password === '' ? invalid('Password is required.') : null),
  },
] as const satisfies readonly FieldSpec[];

export type SigninScreen = {
  fields: FieldEntry[];
  busy: boolean;
  handleSubmit: () => Promise<void>;
};

export function useSignin(): SigninScreen {
  const { form, fields, refuse } = useFieldForm(signinFields);
  const { busy, taken, submit } = useSubmission();
  const { setData, removeData } = useStoredUser();
  const router = useRouter();

  const handleSubmit = async () => {
    if (taken()) return;
    // The values of the moment of the press are the ones sent, whatever is typed meanwhile.
    const { contact_no, password } = form;
    if (refuse(form)) return;

    await submit(async (token) => {
      const result = await signIn(token, contact_no, password);
      if (!result.ok) {
        // The description names the request only; the body with the password never gets here.
        log.error('Sign-in failed:', result.description);
        tellFailure(refusalMessage(result));
        return;
      }
      if (result.value.status === 'Access Denied') {
        showAlert('Access Denied', 'Incorrect mobile number or password.');
      } else if (result.value.user === undefined) {
        // Nobody to sign in as: the customer stored before must not be taken for this one.
        log.error('Sign-in failed: the answer holds no "user"');
        void removeData();
        tellFailure();
      } else {
        void setData(result.value.user);
        router.push('/home');
      }
    });
  };

  return { fields, busy, handleSubmit };
}
