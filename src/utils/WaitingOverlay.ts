import { reactive } from 'vue';

/** The waiting overlay shown over the screens while an order waits for a driver. */
export class WaitingOverlay {
  readonly state = reactive({ shown: false });
}
