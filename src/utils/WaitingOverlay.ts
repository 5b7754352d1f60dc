import { reactive } from 'vue';

/** The waiting overlay shown over the screens while an order waits for a driver. */
export class WaitingOverlay {
  readonly state = reactive({ shown: false });

  show(): void {
    this.state.shown = true;
  }

  hide(): void {
    this.state.shown = false;
  }
}
