import { reactive, type InjectionKey } from 'vue';

/**
 * The frame's layers, top first. The topmost shown layer holds the keyboard focus: the layers beneath it
 * are inert (the screens under every overlay; the dialog and the waiting overlay under the busy
 * indicator), Tab stays inside it, and when it goes the focus returns to where it last was in the
 * layer that is then on top. The waiting overlay is not made inert by a dialog: its cancel bar stays
 * usable beneath the dialog.
 */
export type FrameLayer = 'loading' | 'dialog' | 'waiting' | 'menu' | 'screens';

const TOP_FIRST: readonly FrameLayer[] = ['loading', 'dialog', 'waiting', 'menu', 'screens'];

/**
 * Where each layer lives in the page: the open side menu is the menu and the button beside it that
 * closes it, both inside the screens' region.
 */
const SELECTOR: Record<FrameLayer, string> = {
  loading: '#loading-indicator',
  dialog: '#message-content',
  waiting: '#message-content-buscando',
  menu: '#side-menu, .menu-content-cover',
  screens: '.navigation-view',
};

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

export type ShownLayers = Record<Exclude<FrameLayer, 'screens'>, boolean>;

/** The layer's parts in the page, in page order; the first is where the focus goes when it holds nothing. */
function parts(layer: FrameLayer): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>(SELECTOR[layer])];
}

function within(found: readonly HTMLElement[], target: Element | null): boolean {
  return target !== null && found.some((part) => part.contains(target));
}

/** The tab stops of the parts, in page order. */
function focusables(found: readonly HTMLElement[]): HTMLElement[] {
  return found
    .flatMap((part) => [part, ...part.querySelectorAll<HTMLElement>(FOCUSABLE)])
    .filter(
      (candidate) =>
        candidate.matches(FOCUSABLE) &&
        !candidate.matches(':disabled') &&
        candidate.closest('[inert]') === null &&
        candidate.getClientRects().length > 0,
    );
}

/** A screen's heading takes the focus without becoming a tab stop. */
function focusHeading(heading: HTMLElement): void {
  if (!heading.hasAttribute('tabindex')) {
    heading.tabIndex = -1;
  }
  heading.focus({ preventScroll: true });
}

/** The current screen's heading: the first level-one heading of the screens' region. */
function screenHeading(): HTMLElement | null {
  return document.querySelector<HTMLElement>(`${SELECTOR.screens} h1`);
}

/** Where the focus goes in a layer that comes on top and holds no remembered place. */
function entryOf(layer: FrameLayer, found: readonly HTMLElement[]): HTMLElement | null {
  const first = found[0] ?? null;
  switch (layer) {
    case 'dialog':
      return first?.querySelector<HTMLElement>('.message-content-footer button:last-child') ?? null;
    case 'screens':
      return screenHeading();
    case 'loading':
      return first;
    default:
      return focusables(found)[0] ?? first;
  }
}

export class FrameFocus {
  /** Which overlays are up; the screens are always there. */
  readonly shown: ShownLayers = reactive({ loading: false, dialog: false, waiting: false, menu: false });
  private readonly remembered = new Map<FrameLayer, HTMLElement>();
  private headingWanted = false;
  private observer: MutationObserver | undefined;

  /** Whether the layer takes no input now, because a layer above it holds the focus. */
  inert(layer: FrameLayer): boolean {
    const { loading, dialog, waiting } = this.shown;
    switch (layer) {
      case 'screens':
        return loading || dialog || waiting;
      case 'dialog':
      case 'waiting':
        return loading;
      default:
        return false;
    }
  }

  top(): FrameLayer {
    return TOP_FIRST.find((layer) => layer === 'screens' || this.shown[layer]) ?? 'screens';
  }

  /** Records where the focus is, per layer, so that it can come back there. */
  focusMoved(target: EventTarget | null): void {
    if (!(target instanceof HTMLElement)) {
      return;
    }
    const layer = TOP_FIRST.find((candidate) => within(parts(candidate), target));
    if (layer !== undefined) {
      this.remembered.set(layer, target);
    }
  }

  /** After the layers changed in the page: the focus goes into the top layer unless it is there already. */
  settle(): void {
    const layer = this.top();
    const found = parts(layer);
    const active = document.activeElement;
    if (found.length === 0 || (within(found, active) && active?.closest('[inert]') === null)) {
      return;
    }
    const back = this.remembered.get(layer);
    const target =
      back !== undefined && back.isConnected && within(found, back) && back.closest('[inert]') === null
        ? back
        : entryOf(layer, found);
    if (target === null) {
      return;
    }
    if (layer === 'screens' && target === screenHeading()) {
      focusHeading(target);
    } else {
      target.focus({ preventScroll: true });
    }
  }

  /**
   * A move to another screen: its heading becomes the screens' place of focus as soon as it is in the
   * page (screens that come as chunks of their own appear a little later), so that a screen reader
   * announces where the passenger now is.
   */
  screenChanged(): void {
    this.headingWanted = true;
    this.observer?.disconnect();
    if (this.takeHeading()) {
      return;
    }
    const region = parts('screens')[0];
    if (region === undefined) {
      return;
    }
    this.observer = new MutationObserver(() => {
      if (this.takeHeading()) {
        this.observer?.disconnect();
        this.observer = undefined;
      }
    });
    this.observer.observe(region, { childList: true, subtree: true });
  }

  /** Tab and Shift+Tab go round inside the top layer; nothing beneath it is reached. */
  keepTab(event: KeyboardEvent): void {
    const layer = this.top();
    const found = parts(layer);
    if (event.key !== 'Tab' || layer === 'screens' || found.length === 0) {
      return;
    }
    const stops = focusables(found);
    const first = stops[0];
    const last = stops.at(-1);
    const active = document.activeElement;
    if (first === undefined || last === undefined) {
      event.preventDefault();
      found[0]?.focus({ preventScroll: true });
      return;
    }
    const inside = within(found, active);
    if (event.shiftKey && (!inside || active === first || active === found[0])) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (!inside || active === last)) {
      event.preventDefault();
      first.focus();
    }
  }

  stop(): void {
    this.observer?.disconnect();
    this.observer = undefined;
  }

  private takeHeading(): boolean {
    const heading = this.headingWanted ? screenHeading() : null;
    if (heading === null) {
      return false;
    }
    this.headingWanted = false;
    this.remembered.set('screens', heading);
    if (this.top() === 'screens') {
      focusHeading(heading);
    }
    return true;
  }
}

export const FRAME_FOCUS: InjectionKey<FrameFocus> = Symbol('frameFocus');
