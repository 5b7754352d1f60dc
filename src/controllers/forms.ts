import { isEmpty } from '../utils/isEmpty';

/** How a screen reacts to a submit of its form while a field is still empty. */
export interface IncompleteForm<F extends string> {
  /** Moves the input focus to the field. */
  focus(field: F): void;
  /** Asks the passenger to fill every field. */
  ask(): void;
}

/**
 * Whether every field is filled. A submit of an incomplete form sends nothing, and the field that
 * holds the focus decides what happens, so that the enter key walks from field to field: a filled
 * field passes the focus on, a blank one does nothing, and anywhere else (the last field, the
 * button, no field) the passenger is asked to fill every field.
 */
export function isComplete<F extends string>(
  fields: readonly F[],
  texts: Readonly<Record<F, string>>,
  focused: F | undefined,
  incomplete: IncompleteForm<F>,
): boolean {
  if (fields.every((field) => texts[field] !== '')) {
    return true;
  }
  const next = focused === undefined ? undefined : fields[fields.indexOf(focused) + 1];
  if (focused === undefined || next === undefined) {
    incomplete.ask();
  } else if (!isEmpty(texts[focused])) {
    incomplete.focus(next);
  }
  return false;
}
