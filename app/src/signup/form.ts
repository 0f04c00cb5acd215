import { Variable } from '../controller';
import type { MessageKey } from '../l10n/app_localizations';

/** Gives the message to show under a field, or nothing when its text is valid. */
export type Validator = (text: string) => MessageKey | undefined;

/** One text field of a form: its text as typed and the message it shows under it. */
export class TextField {
  readonly text = new Variable('');
  readonly error = new Variable<MessageKey | undefined>(undefined);

  constructor(private readonly validator: Validator) {}

  /** What the reader typed; the field checks it only when the form is. */
  setText(text: string): void {
    this.text.value = text;
  }

  validate(): boolean {
    this.error.value = this.validator(this.text.value);
    return this.error.value === undefined;
  }
}

/** The form's handle: validates every field at once, so each shows its own message. */
export class FormKey {
  constructor(readonly fields: readonly TextField[]) {}

  validate(): boolean {
    return this.fields.map((field) => field.validate()).every(Boolean);
  }
}

/** The e-mail expression of the sign-in forms, anchored at both ends. */
export const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

// Lengths count UTF-16 code units, and the text is taken as typed: nothing is trimmed.
export const emailValidator: Validator = (text) =>
  EMAIL_PATTERN.test(text) ? undefined : 'invalidEmail';
export const passwordValidator: Validator = (text) =>
  text.length >= 5 ? undefined : 'passwordShouldHaveAtleast5Chars';
export const nameValidator: Validator = (text) =>
  text.length >= 3 ? undefined : 'yourNameShouldBe3charsLong';
