import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { csrfToken } from '@/api/csrf';
import { register } from '@/api/requests';
import type { FocusHandle } from '@/components/FormField';
import { showAlert } from '@/platform/alert';
import { log } from '@/platform/log';
import { useStoredValue } from '@/state/useStoredValue';
import { isValidEmail, isValidMobileNumber } from '@/contract/checks';

export type SignupForm = {
  contact_no: string;
  email: string;
  name: string;
  password: string;
  confirm_password: string;
};

const EMPTY_FORM: SignupForm = { contact_no: '', email: '', name: '', password: '', confirm_password: '' };

const MIN_PASSWORD_LENGTH = 8;

type FieldName = keyof SignupForm;
type Refusal = { title: string; message: string; field: FieldName };

/** The first check that the form fails, or null when all pass. */
export function firstRefusal(form: SignupForm): Refusal | null {
  if (form.name === '') return { title: 'Invalid', message: 'Name is required.', field: 'name' };
  if (!isValidMobileNumber(form.contact_no)) return { title: 'Invalid', message: 'Mobile number is not valid.', field: 'contact_no' };
  if (!isValidEmail(form.email)) return { title: 'Invalid', message: 'Email is not valid.', field: 'email' };
  // length counts UTF-16 code units: a character outside the BMP counts as two
  if (form.password.length < MIN_PASSWORD_LENGTH) {
    return { title: 'Invalid', message: 'Password must be at least 8 characters.', field: 'password' };
  }
  if (form.password !== form.confirm_password) {
    return { title: 'Error', message: 'Passwords do not match', field: 'confirm_password' };
  }
  return null;
}

export function useSignup() {
  const [form, setForm] = useState<SignupForm>(EMPTY_FORM);
  const [busy, setBusy] = useState(false);
  const { setData } = useStoredValue('user');
  const router = useRouter();
  const nameInput = useRef<FocusHandle>(null);
  const mobileNumberInput = useRef<FocusHandle>(null);
  const emailInput = useRef<FocusHandle>(null);
  const passwordInput = useRef<FocusHandle>(null);
  const confirmPasswordInput = useRef<FocusHandle>(null);

  useEffect(() => {
    nameInput.current?.focus();
  }, []);

  const handleChange = useCallback(
    (key: FieldName) => (text: string) => setForm((current) => ({ ...current, [key]: text })),
    [],
  );

  const handleSubmit = async () => {
    if (busy) return;
    // The values of the moment of the press are the ones sent, whatever is typed meanwhile.
    const { name, contact_no, email, password } = form;

    const refusal = firstRefusal(form);
    if (refusal) {
      showAlert(refusal.title, refusal.message);
      const handles = {
        name: nameInput,
        contact_no: mobileNumberInput,
        email: emailInput,
        password: passwordInput,
        confirm_password: confirmPasswordInput,
      };
      handles[refusal.field].current?.focus();
      return;
    }

    const token = await csrfToken();
    setBusy(true);
    const result = await register(token, { name, contact_no, email, password });
    if (!result.ok) {
      setBusy(false);
      // The description names the request only; the body with the password never gets here.
      log.error('Registration failed:', result.description);
      return;
    }
    void setData(result.value.user);
    setBusy(false);
    router.push('/home');
  };

  return {
    form,
    busy,
    nameInput,
    mobileNumberInput,
    emailInput,
    passwordInput,
    confirmPasswordInput,
    handleChange,
    handleSubmit,
  };
}
