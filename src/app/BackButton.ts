/** A handler receives a press of the back button; it may do something or swallow it. */
export type BackButtonHandler = () => void;

/**
 * The back-button rule: each press runs exactly one handler, the one of highest priority, and
 * among equal priorities the one registered last. Handlers are never removed.
 */
export class BackButton {
  private readonly handlers: Array<{ priority: number; handler: BackButtonHandler }> = [];

  register(priority: number, handler: BackButtonHandler): void {
    this.handlers.push({ priority, handler });
  }

  press(): void {
    let chosen: BackButtonHandler | undefined;
    let best = -Infinity;
    for (const { priority, handler } of this.handlers) {
      if (priority >= best) {
        best = priority;
        chosen = handler;
      }
    }
    chosen?.();
  }
}

/** The priority of the start-up handler and of the login screen's. */
export const BACK_BUTTON_PRIORITY = 101;
