import { createContext, useContext, useEffect, useRef } from 'react';

type FieldCheck = () => boolean;

/** Held by a form's host to validate all of its fields at once. */
export class FormKey {
  private readonly fields = new Set<FieldCheck>();

  register(check: FieldCheck): () => void {
    this.fields.add(check);
    return () => this.fields.delete(check);
  }

  /** True when every field of the form is valid now. */
  validate(): boolean {
    let valid = true;
    for (const check of this.fields) valid = check() && valid;
    return valid;
  }
}

export const FormScope = createContext<FormKey | null>(null);

/** Registers a field's current validity with the enclosing form, if any. */
export function useFormField(isValid: () => boolean): void {
  const form = useContext(FormScope);
  const check = useRef(isValid);
  check.current = isValid;
  useEffect(() => form?.register(() => check.current()), [form]);
}
