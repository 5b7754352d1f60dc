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

/**
 * How much of a value the log writes: all of it, or only the names of its fields, which is what a
 * release build writes into the phone's system log.
 */
export type LogDetail = 'whole' | 'field names';

/** Feedback to the passenger: the one message dialog, the busy indicator, the log, the emptiness test. */
export class Utils {
  /** The host's content: stays after `close` until the next dialog replaces it. */
  readonly dialog: ShallowRef<ShownDialog | undefined> = shallowRef(undefined);
  /** A dialog is shown, host and backdrop, exactly while `backdrop` is true; nothing else records it. */
  readonly view = reactive({ backdrop: false, loading: false });
  /** Who holds the busy indicator up: it is shown while anyone holds it. */
  private readonly loadingOwners = new Set<LoadingOwner>();

  constructor(
    private readonly console: LogSink,
    private readonly logDetail: LogDetail = 'whole',
  ) {}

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
    this.console.log(this.logDetail === 'whole' ? compactJson(value) : fieldNames(value));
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

/**
 * The names of a value's fields, a nested field as its path ("motorista.nome", and "[]" for the
 * items of a list: "corridas[].data"), each once; a value without fields is told by its kind only.
 */
function fieldNames(value: unknown): string {
  if (typeof value !== 'object' || value === null || value instanceof Error) {
    return `(${kindOf(value)})`;
  }
  const paths = new Set<string>();
  collectPaths(value, '', paths, new Set());
  return JSON.stringify([...paths]);
}

function kindOf(value: unknown): string {
  if (value instanceof Error) {
    return value.name;
  }
  return value === null ? 'null' : typeof value;
}

/** `within`: the objects the path runs through, so that a value holding itself ends there. */
function collectPaths(value: object, path: string, paths: Set<string>, within: Set<object>): void {
  within.add(value);
  const entries: [string, unknown][] = Array.isArray(value)
    ? value.map((item: unknown) => [`${path}[]`, item])
    : Object.entries(value).map(([key, item]) => [path === '' ? key : `${path}.${key}`, item]);
  if (entries.length === 0 && path !== '') {
    paths.add(path);
  }
  for (const [itemPath, item] of entries) {
    if (typeof item === 'object' && item !== null && !(item instanceof Error) && !within.has(item)) {
      collectPaths(item, itemPath, paths, within);
    } else {
      paths.add(itemPath);
    }
  }
  within.delete(value);
}
