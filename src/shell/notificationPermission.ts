import { reactive } from 'vue';
import type { ForegroundPort, NotificationSettingsPort } from '../platform/types';

/** What the phone says of the app's notifications: not asked yet (never, in a plain browser), allowed, or refused. */
export type NotificationAnswer = 'unasked' | 'granted' | 'refused';

/**
 * The passenger's answer to the notification permission, for the screens that tell what a refusal
 * means. The push set-up gives the first answer; each time the app comes back to the front after it,
 * as from the phone's settings, the answer is read again without asking.
 */
export class NotificationPermission {
  readonly state: { answer: NotificationAnswer } = reactive({ answer: 'unasked' });

  answered(granted: boolean): void {
    this.state.answer = granted ? 'granted' : 'refused';
  }

  /** Follows changes the passenger makes in the phone's settings. */
  follow(settings: NotificationSettingsPort, foreground: ForegroundPort): void {
    foreground.onReturn(() => {
      if (this.state.answer === 'unasked') {
        return;
      }
      settings.allowed().then(
        (granted) => this.answered(granted),
        () => undefined,
      );
    });
  }
}
