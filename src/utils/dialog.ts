/** A dialog described as data: the one dialog component renders it, text always as text. */

export interface TextRun {
  text: string;
  bold?: boolean;
}

export type Inline = TextRun | { lineBreak: true };

export interface Paragraph {
  kind: 'paragraph';
  runs: Inline[];
  centered?: boolean;
  /** In large type: the line a question or a confirmation turns on. */
  large?: boolean;
}

/** A one-line text field bound to a value of the screen's state. */
export interface BoundField {
  kind: 'field';
  get(): string;
  set(value: string): void;
  placeholder?: string;
  /** At most this many characters (`set` cuts what is longer); the field shows how many are used. */
  maxLength?: number;
  /** Takes the input focus once the dialog is up. */
  focus?: boolean;
}

export type DialogBlock = Paragraph | BoundField;

export interface DialogBody {
  blocks: DialogBlock[];
}

/** Red for a call for help. */
export type ButtonColor = 'yellow' | 'grey' | 'red';

/** A button of a dialog; with `href` it is a link to that address (the dialler's `tel:`), and runs `action` as it opens. */
export interface DialogAction {
  label: string;
  color: ButtonColor;
  action: () => void;
  href?: string;
}

export type DialogButtons =
  | ({ kind: 'single' } & DialogAction)
  /** "SIM" (grey, left) runs `onYes`; "NÃO" (yellow, right) closes. */
  | { kind: 'yesNo'; onYes: () => void }
  /** One above the other, the whole dialog's width: a choice among several ways on. */
  | { kind: 'stack'; actions: readonly DialogAction[] };

/** What `modal` gives the screen that opened a dialog. */
export interface DialogScreen {
  close?: () => void;
}

/** A body of one plain paragraph, for the many notices made of one sentence. */
export function plainBody(text: string): DialogBody {
  return { blocks: [{ kind: 'paragraph', runs: [{ text }] }] };
}

/** The yellow button that only closes the dialog, labelled as the screen's notice wants. */
export function closeButton(screen: DialogScreen, label: string, color: ButtonColor = 'yellow'): DialogButtons {
  return { kind: 'single', color, label, action: () => screen.close?.() };
}
