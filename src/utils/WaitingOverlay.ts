import { reactive } from 'vue';

/** Whoever shows the overlay answers its cancel bar. */
export interface WaitingOverlayOwner {
  cancelarPedido(): void;
}

/**
 * The waiting overlay shown over the screens while an order waits for a driver: one panel and one
 * backdrop however often it is asked for. Only the wait that showed it takes it down, so a wait
 * that ends late cannot remove the overlay of the wait that came after it.
 */
export class WaitingOverlay {
  readonly state = reactive({ shown: false });
  private owner: WaitingOverlayOwner | undefined;

  show(owner: WaitingOverlayOwner): void {
    this.owner = owner;
    this.state.shown = true;
  }

  /** Takes the overlay down if this owner showed it; otherwise nothing happens. */
  remove(owner: WaitingOverlayOwner): void {
    if (this.isShownBy(owner)) {
      this.owner = undefined;
      this.state.shown = false;
    }
  }

  isShownBy(owner: WaitingOverlayOwner): boolean {
    return this.state.shown && this.owner === owner;
  }

  /** The cancel bar: the wait that shows the overlay asks whether to cancel its order. */
  cancel(): void {
    if (this.state.shown) {
      this.owner?.cancelarPedido();
    }
  }
}
