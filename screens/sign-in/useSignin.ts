import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { csrfToken } from '@/api/csrf';
import { signIn } from '@/api/requests';
import type { FocusHandle } from '@/components/FormField';
import { showAlert } from '@/platform/alert';
import { log } from '@/platform/log';
import { useStoredValue } from '@/state/useStoredValue';
import { isValidMobileNumber } from '@/contract/checks';

export type SigninForm = { contact_no: string; password: string };

const EMPTY_FORM: SigninForm = { contact_no: '', password: '' };

export function useSignin() {
  const [form, setForm] = useState<SigninForm>(EMPTY_FORM);
  const [busy, setBusy] = useState(false);
  const { setData } = useStoredValue('user');
  const router = useRouter();
  const mobileNumberInput = useRef<FocusHandle>(null);
  const passwordInput = useRef<FocusHandle>(null);

  useEffect(() => {
    mobileNumberInput.current?.focus();
  }, []);

  const handleChangeContactNo = useCallback((contact_no: string) => setForm((current) => ({ ...current, contact_no })), []);
  const handleChangePassword = useCallback((password: string) => setForm((current) => ({ ...current, password })), []);

  const handleSubmit = async () => {
    if (busy) return;
    // The values of the moment of the press are the ones sent, whatever is typed meanwhile.
    const { contact_no, password } = form;

    if (!isValidMobileNumber(contact_no)) {
      showAlert('Invalid', 'Mobile number is required.');
      mobileNumberInput.current?.focus();
      return;
    }
    if (password === '') {
      showAlert('Invalid', 'Password is required.');
      passwordInput.current?.focus();
      return;
    }

    const token = await csrfToken();
    setBusy(true);
    const result = await signIn(token, contact_no, password);
    if (!result.ok) {
      // The description names the request only; the body with the password never gets here.
      log.error('Sign-in failed:', result.description);
      setBusy(false);
      return;
    }
    if (result.value.status === 'Access Denied') {
      showAlert('Access Denied', 'Incorrect mobile number or password.');
    } else {
      void setData(result.value.user);
      router.push('/home');
    }
    setBusy(false);
  };

  return {
    form,
    busy,
    mobileNumberInput,
    passwordInput,
    handleChangeContactNo,
    handleChangePassword,
    handleSubmit,
  };
}
