import { closeButton, plainBody, type ButtonColor, type DialogScreen } from '../utils/dialog';
import type { Utils } from '../utils/Utils';
import { Lifetime, type TimerSlot } from './lifetime';

/** What a screen's controller asks of the feedback service: its dialogs and its busy indicator. */
export type ScreenDialogs = Pick<Utils, 'message' | 'closeDialogOf' | 'hideLoading'>;

/**
 * The life of one screen visit. After `destroy` nothing may act on the gone screen: a request it
 * sent belongs to its lifetime (`request.within(this.lifetime)`), so a late answer runs no
 * continuation, any other late callback goes through `this.lifetime.guard`, and the screen's timers
 * are cleared. Where an answer first does something to shared things (the order draft, the session),
 * its continuation runs whatever, does that, and checks `alive` before it touches the screen.
 */
export abstract class ScreenController implements DialogScreen {
  close?: () => void;
  /** The visit's lifetime: what the screen owns ends with it. */
  protected readonly lifetime = new Lifetime();

  constructor(private readonly dialogs: ScreenDialogs) {}

  get alive(): boolean {
    return this.lifetime.alive;
  }

  beforeEnter(): void {}

  enter(): void {}

  beforeLeave(): void {}

  /** The screen is gone: its dialog and its busy indicator go with it, so nothing stays up without a way out. */
  destroy(): void {
    this.lifetime.end();
    this.dialogs.closeDialogOf(this);
    this.dialogs.hideLoading(this);
  }

  /** Ties a resource of the visit (a subscription, a polling chain) to the screen: it stops when the screen goes. */
  protected own(stop: () => void): void {
    this.lifetime.own(stop);
  }

  /** A one-shot timer slot of the screen: cleared when the screen goes, so it never fires for a gone screen. */
  protected timer(): TimerSlot {
    return this.lifetime.timer();
  }

  /**
   * The usual notice: titled "Mensagem", one sentence, one button that closes it, yellow, or grey for
   * a notice about the passenger's order.
   */
  protected notice(text: string, label: 'Fechar' | 'FECHAR', color: ButtonColor = 'yellow'): void {
    this.dialogs.message('Mensagem', plainBody(text), closeButton(this, label, color), this);
  }
}
