import { HandlerStack } from './HandlerStack';

/** A handler receives a press of the back button; it may do something or swallow it. */
export type BackButtonHandler = () => void;

/**
 * The back-button rule: each press runs exactly one handler, the one of highest priority, and
 * among equal priorities the one registered last. Handlers are never removed.
 */
export class BackButton {
  private handlers: Array<{ priority: number; handler: BackButtonHandler }> = [];
  private readonly layers = new HandlerStack<BackButtonHandler>();

  /** A handler registered again counts as registered last, and is kept once: copies would all act alike. */
  register(priority: number, handler: BackButtonHandler): void {
    this.handlers = this.handlers.filter((registered) => registered.handler !== handler);
    this.handlers.push({ priority, handler });
  }

  /**
   * A layer of the frame while it is up (the open side menu): it takes the presses before every handler,
   * the last one put up first, until the returned removal runs.
   */
  takeWhileUp(handler: BackButtonHandler): () => void {
    return this.layers.putUp(handler);
  }

  press(): void {
    const layer = this.layers.top();
    if (layer !== undefined) {
      layer();
      return;
    }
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
