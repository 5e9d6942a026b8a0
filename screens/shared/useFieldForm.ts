import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { FocusHandle } from '@/components/FormField';
import { showAlert } from '@/platform/alert';

/** The alert for a form that cannot be sent. */
export type Refusal = { title: string; message: string };

/** The alert for a field whose text cannot be sent as typed. */
export const invalid = (message: string): Refusal => ({ title: 'Invalid', message });

/** One field of a form: how it is shown, and what it refuses. */
export type FieldSpec = {
  /** The key of the typed text in the form, as it goes on the wire. */
  name: string;
  title: string;
  placeholder: string;
  keyboardType?: 'phone-pad';
  /** The longest text the server takes in this field: typing stops there. */
  maxLength?: number;
  /** The refusal for the form as typed, or null when this field passes; asked in table order. */
  check: (form: Readonly<Record<string, string>>) => Refusal | null;
};

export type FormOf<Fields extends readonly FieldSpec[]> = Record<Fields[number]['name'], string>;

/** A field as a view draws it: its spec, the typed text and what to bind. */
export type FieldEntry = FieldSpec & {
  value: string;
  handleChangeText: (text: string) => void;
  ref: (handle: FocusHandle | null) => void;
};

/** The first field, in table order, that refuses the form, with its refusal; null when all pass. */
export function firstRefusal<Fields extends readonly FieldSpec[]>(
  fields: Fields,
  form: FormOf<Fields>,
): { name: Fields[number]['name']; refusal: Refusal } | null {
  for (const field of fields) {
    const refusal = field.check(form);
    if (refusal !== null) return { name: field.name, refusal };
  }
  return null;
}

/**
 * The typed texts of a form made from a table of fields, with the cursor in the first field
 * when the screen opens. `refuse` shows the first refusal and moves the cursor to its field.
 */
export function useFieldForm<const Fields extends readonly FieldSpec[]>(fields: Fields) {
  type Name = Fields[number]['name'];
  const [form, setForm] = useState(() => Object.fromEntries(fields.map((field) => [field.name, ''])) as FormOf<Fields>);
  const handles = useRef<Partial<Record<Name, FocusHandle | null>>>({});

  // Made once, so that the fields keep their ref and change handler from one draw to the next.
  const bindings = useMemo(
    () =>
      fields.map((field) => ({
        ref: (handle: FocusHandle | null) => {
          handles.current[field.name as Name] = handle;
        },
        handleChangeText: (text: string) => setForm((current) => ({ ...current, [field.name]: text })),
      })),
    [fields],
  );

  useEffect(() => {
    handles.current[fields[0].name as Name]?.focus();
  }, [fields]);

  const refuse = useCallback(
    (typed: FormOf<Fields>): boolean => {
      const first = firstRefusal(fields, typed);
      if (first === null) return false;
      showAlert(first.refusal.title, first.refusal.message);
      handles.current[first.name]?.focus();
      return true;
    },
    [fields],
  );

  const entries: FieldEntry[] = fields.map((field, index) => ({
    ...field,
    ...bindings[index],
    value: form[field.name as Name],
  }));

  return { form, fields: entries, refuse };
}
