import { reactive } from 'vue';

/** How long the order shown has waited: the clock on the overlay, and the line screen readers hear. */
export interface TempoEspera {
  /** Minutes and seconds, "2:07". */
  decorrido: string;
  /** Changes once a minute at most. */
  anuncio: string;
}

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
  readonly state = reactive({ shown: false, tempo: undefined as TempoEspera | undefined });
  private owner: WaitingOverlayOwner | undefined;

  show(owner: WaitingOverlayOwner): void {
    this.owner = owner;
    this.state.shown = true;
    this.state.tempo = undefined;
  }

  /** The owner's clock goes on the overlay while it shows it; the answer tells whether it does. */
  mostrarTempo(owner: WaitingOverlayOwner, tempo: TempoEspera): boolean {
    if (this.isShownBy(owner)) {
      this.state.tempo = tempo;
    }
    return this.isShownBy(owner);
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
