import type { ShownDialog, Utils } from '../../../src/utils/Utils';

/** The dialog on the screen now, if any. */
export function shownDialog(utils: Utils): ShownDialog | undefined {
  return utils.view.backdrop ? utils.dialog.value : undefined;
}

/** Taps the shown dialog's single button, or "SIM" of a question. */
export function tapDialog(utils: Utils): void {
  const buttons = shownDialog(utils)?.buttons;
  if (buttons === undefined) {
    throw new Error('No dialog is shown');
  }
  if (buttons.kind === 'single') {
    buttons.action();
  } else {
    buttons.onYes();
  }
}
