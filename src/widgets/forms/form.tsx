/**
 * A form around several fields, possibly drawn by different components: each field registers its
 * rule and its save with the nearest form, and the screen that owns the form key validates and
 * saves them all at once. Messages show only while the form validates on every change (after the
 * first press of the confirm button), as the rule of the text being shown.
 */
import { createContext, useContext, useEffect, useRef, type ReactNode } from "react";

export interface QVFormFieldEntry {
  /** The field's message for its current text, or null when it passes. */
  validate(): string | null;
  save(): void;
}

export class QVFormKey {
  private readonly fields = new Set<QVFormFieldEntry>();

  register(field: QVFormFieldEntry): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }

  /** True when every field passes; every rule runs, so that all messages are known at once. */
  validate(): boolean {
    let valid = true;
    for (const f of this.fields) if (f.validate() !== null) valid = false;
    return valid;
  }

  save(): void {
    for (const f of this.fields) f.save();
  }
}

interface QVFormScope {
  formKey: QVFormKey;
  autoValidate: boolean;
}

const FormContext = createContext<QVFormScope | null>(null);

export function QVForm(props: { formKey: QVFormKey; autoValidate: boolean; children: ReactNode }) {
  return (
    <FormContext.Provider value={{ formKey: props.formKey, autoValidate: props.autoValidate }}>
      {props.children}
    </FormContext.Provider>
  );
}

/**
 * Joins the nearest form with a rule and a save (both read at call time, so they may close over
 * the latest render); returns the message to show now.
 */
export function useQVFormField(
  validator: () => string | null,
  onSaved: () => void = () => {},
): string | null {
  const scope = useContext(FormContext);
  const latest = useRef({ validator, onSaved });
  latest.current = { validator, onSaved };
  const formKey = scope?.formKey;
  useEffect(() => {
    if (formKey === undefined) return;
    return formKey.register({
      validate: () => latest.current.validator(),
      save: () => latest.current.onSaved(),
    });
  }, [formKey]);
  return scope?.autoValidate === true ? validator() : null;
}
