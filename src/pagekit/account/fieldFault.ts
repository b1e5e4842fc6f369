/**
 * A refusal that is about one field marks that field invalid (`aria-invalid`) until it is
 * changed, and the focus goes to it once the message has been closed, so the user lands on the
 * field to mend instead of where they last typed.
 */
import { ERROR_IDS } from '../../client/errors';

/** The service's refusal names (ids) that are about one field, and which one. */
const FIELD_OF_REFUSAL: Record<string, 'email' | 'password'> = {
  [ERROR_IDS.BAD_EMAIL]: 'email',
  [ERROR_IDS.PASSWORD_LENGTH]: 'password',
};

export interface FaultFields {
  email?: HTMLInputElement;
  password?: HTMLInputElement;
}

/** Marks the field a refusal named `name` is about; answers it (none when it is about no field). */
export function markFault(fields: FaultFields, name: unknown): HTMLInputElement | undefined {
  const which = FIELD_OF_REFUSAL[String(name ?? '')];
  const field = which ? fields[which] : undefined;
  if (field) markInvalid(field);
  return field;
}

/** Marks `field` invalid until it is changed; answers the step that puts the focus on it. */
export function markInvalid(field: HTMLInputElement): () => void {
  field.setAttribute('aria-invalid', 'true');
  field.addEventListener('input', () => field.removeAttribute('aria-invalid'), { once: true });
  return () => field.focus();
}
