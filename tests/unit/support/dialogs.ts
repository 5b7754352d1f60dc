import type { ShownDialog, Utils } from '../../../src/utils/Utils';

/** The dialog on the screen now, if any. */
export function shownDialog(utils: Utils): ShownDialog | undefined {
  return utils.view.backdrop ? utils.dialog.value : undefined;
}

/** Taps the shown dialog's single button, "SIM" of a question, or the button of a stack with this label. */
export function tapDialog(utils: Utils, label?: string): void {
  const buttons = shownDialog(utils)?.buttons;
  if (buttons === undefined) {
    throw new Error('No dialog is shown');
  }
  if (buttons.kind === 'single') {
    buttons.action();
  } else if (buttons.kind === 'yesNo') {
    buttons.onYes();
  } else {
    const button = buttons.actions.find((action) => action.label === label);
    if (button === undefined) {
      throw new Error(`No button ${label ?? ''} in the dialog`);
    }
    button.action();
  }
}
