/**
 * What the form templates share: the text controller that holds a field's text outside the
 * field, the form handle through which a page validates all its shown fields at once, and the
 * hook a field view uses to take part in both.
 *
 * A field's rule runs only when its form is validated (never while typing); the message it gives
 * stays under the field until the form is validated again. A field that is not shown is not part
 * of its form, so hiding a field also takes it out of validation.
 */
import { createContext, useContext, useEffect, useRef, useState, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';

/** The colour of a rule's message under its field. */
export const FIELD_ERROR_COLOR = 0xfff44336;

/** The text of a field, held by its page; the field shows it and writes every change back. */
export class KexTextController {
  private _text: string;
  private readonly listeners = new Set<() => void>();

  constructor(text = '') {
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  /** Sets the text; the bound field shows it at once. Setting the same text again does nothing. */
  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Releases the bound fields; the text can still be read. */
  dispose(): void {
    this.listeners.clear();
  }
}

/** A field's rule: the message shown under it, or none when the text passes. */
export type FieldValidator = (text: string) => string | null | undefined;

interface FormMember {
  /** Runs the rule and shows its message; true when the field passes. */
  validate(): boolean;
}

/** The form's key: validates every field shown in the form at this moment. */
export class KexFormHandle {
  private readonly members = new Set<FormMember>();

  /** Every shown field runs its rule and shows its message; true when all pass. */
  validate(): boolean {
    let passed = true;
    for (const member of [...this.members]) passed = member.validate() && passed;
    return passed;
  }

  _register(member: FormMember): () => void {
    this.members.add(member);
    return () => this.members.delete(member);
  }
}

const FormContext = createContext<KexFormHandle | null>(null);

/** The fields inside belong to the form of `handle`. */
export function KexForm({ handle, children }: { handle: KexFormHandle; children: ReactNode }): ReactElement {
  return (
    <FormContext.Provider value={handle}>
      <div data-kex-form="">{children}</div>
    </FormContext.Provider>
  );
}

const noSubscription = () => () => {};

export interface FormFieldState {
  text: string;
  setText(text: string): void;
  /** The message of the last validation; none when it passed or before the first. */
  error: string | null;
}

/**
 * A field's part in its form: its text (in the controller when one is given, else its own, which
 * starts empty whenever the field is shown anew) and the message of its rule.
 */
export function useFormField(validator: FieldValidator | null | undefined, controller?: KexTextController | null): FormFieldState {
  const form = useContext(FormContext);
  const [own, setOwn] = useState('');
  const bound = useSyncExternalStore(controller ? controller.subscribe : noSubscription, () => controller?.text ?? '');
  const text = controller ? bound : own;
  const [error, setError] = useState<string | null>(null);
  // The rule and text of the latest build, read when the form is validated.
  const latest = useRef({ validator, text, controller });
  latest.current = { validator, text, controller };
  useEffect(
    () =>
      form?._register({
        validate() {
          const { validator: rule, text: shown, controller: held } = latest.current;
          const message = rule?.(held ? held.text : shown) ?? null;
          setError(message);
          return message == null;
        },
      }),
    [form],
  );
  const setText = (value: string) => {
    latest.current.text = value;
    if (controller) controller.text = value;
    else setOwn(value);
  };
  return { text, setText, error };
}

/** The keyboard's "next": moves the focus to the field after `from` in its form (or on the screen). */
export function focusNextField(from: Element): void {
  const scope = from.closest('[data-kex-form]') ?? from.ownerDocument;
  const fields = [...scope.querySelectorAll<HTMLElement>('input:not([disabled]), textarea:not([disabled])')];
  const at = fields.findIndex((field) => field === from || field.contains(from));
  fields[at + 1]?.focus();
}
