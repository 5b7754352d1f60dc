import type { Utils } from '../utils/Utils';

export interface AcceptanceWaitStart {
  /** Whether the passenger sees the waiting overlay while the order waits for a driver. */
  showOverlay: boolean;
}

/**
 * The wait for a driver to accept the draft's order. It takes the protocol number from the draft
 * for every request, so a start carries none.
 */
export class AcceptanceWait {
  constructor(private readonly utils: Pick<Utils, 'log'>) {}

  start(options: AcceptanceWaitStart): void {
    // Only logged: an overlay without its cancel bar would leave the passenger no way out.
    this.utils.log('acceptanceWait', options);
  }
}
