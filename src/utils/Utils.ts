import { reactive, shallowRef, type ShallowRef } from 'vue';
import type { DialogBody, DialogButtons, DialogScreen } from './dialog';
import { isEmpty } from './isEmpty';

export interface ShownDialog {
  title: string;
  body: DialogBody;
  buttons: DialogButtons;
  /** Closes this dialog: the backdrop's tap and the buttons call it. */
  close: () => void;
  /** The screen that opened it; a destroyed owner closes its dialog. */
  owner: DialogScreen;
}

/** Whoever shows the busy indicator: a screen, or a wait that a screen runs. */
export type LoadingOwner = object;

export interface LogSink {
  log(line: string): void;
}

/** Feedback to the passenger: the one message dialog, the busy indicator, the log, the emptiness test. */
export class Utils {
  /** The host's content: stays after `close` until the next dialog replaces it. */
  readonly dialog: ShallowRef<ShownDialog | undefined> = shallowRef(undefined);
  /** A dialog is shown, host and backdrop, exactly while `backdrop` is true; nothing else records it. */
  readonly view = reactive({ backdrop: false, loading: false });
  /** Who holds the busy indicator up: it is shown while anyone holds it. */
  private readonly loadingOwners = new Set<LoadingOwner>();

  constructor(private readonly console: LogSink) {}

  /** Shows the dialog unless one is already shown; the dropped request is not reported. */
  message(title: string, body: DialogBody, buttons: DialogButtons, screen: DialogScreen): void {
    if (this.view.backdrop) {
      return;
    }
    this.modal(title, body, buttons, screen);
  }

  modal(title: string, body: DialogBody, buttons: DialogButtons, screen: DialogScreen | undefined): void {
    if (screen === undefined) {
      throw new Error('A dialog needs the screen that opens it');
    }
    const close = (): void => {
      if (this.dialog.value?.close !== close || !this.view.backdrop) {
        return;
      }
      this.view.backdrop = false;
    };
    this.view.backdrop = true;
    this.dialog.value = { title, body, buttons, close, owner: screen };
    screen.close = close;
  }

  /** Closes the shown dialog if the given screen opened it. */
  closeDialogOf(screen: DialogScreen): void {
    const shown = this.dialog.value;
    if (shown !== undefined && shown.owner === screen) {
      shown.close();
    }
  }

  /** Shows the busy indicator on behalf of its owner, who alone takes its share of it down again. */
  showLoading(owner: LoadingOwner): void {
    this.loadingOwners.add(owner);
    this.view.loading = true;
  }

  /**
   * The owner's work is done. A hide from one that does not hold the indicator (a late reply of a screen
   * that is gone) does nothing, so it cannot take down the indicator of the screen that came after.
   */
  hideLoading(owner: LoadingOwner): void {
    if (this.loadingOwners.delete(owner)) {
      this.view.loading = this.loadingOwners.size > 0;
    }
  }

  log(title: string, value: unknown): void {
    this.console.log(`< -- ${title} -- >`);
    this.console.log(compactJson(value));
    this.console.log('< -- X -- >');
  }

  isEmpty(value: unknown): boolean {
    return isEmpty(value);
  }
}

function compactJson(value: unknown): string {
  if (value instanceof Error) {
    return JSON.stringify({ name: value.name, message: value.message });
  }
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
