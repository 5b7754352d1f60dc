import type { Protocolo } from '../services/PedidoAction';
import type { Utils } from '../utils/Utils';

export interface AcceptanceWaitStart {
  protocolo: Protocolo | undefined;
  /** Whether the passenger sees the waiting overlay while the order waits for a driver. */
  showOverlay: boolean;
}

/** The wait for a driver to accept an order that has a protocol number. */
export class AcceptanceWait {
  constructor(private readonly utils: Pick<Utils, 'log'>) {}

  start(options: AcceptanceWaitStart): void {
    // Nothing visible yet: the polling and the overlay with its cancel bar come with the acceptance wait.
    this.utils.log('acceptanceWait', options);
  }
}
