import { shallowRef, type ShallowRef } from 'vue';
import { HandlerStack } from './HandlerStack';
import { DEFAULT_PATH, LOGIN_PATH, resolvePath, type RouteMatch, type RouteName } from './routes';

/** One visit of a route: a new entry means a new screen and controller. */
export interface NavigationEntry {
  readonly match: RouteMatch;
  /** Unique per visit. */
  readonly visit: number;
  /** Unique per side-menu frame: stays while the visits stay among framed routes. */
  readonly frame: number;
}

export interface GotoOptions {
  /** The screen entered starts the history anew (a side-menu entry). */
  freshHistory?: boolean;
  /** The screen entered takes the place of the current one in the history. */
  replace?: boolean;
}

/**
 * Moves between screens. The app keeps its own history of visited paths: the login screen and the
 * side menu start it anew and the back button walks it; the browser's history is not the app's.
 * The history never leads back into a step that is over: a move to a screen already in it returns
 * to that entry instead of adding a copy, and a step that is over once left (`replacedWhenLeft`)
 * gives its place to the screen entered next.
 */
export class Navigation {
  readonly current: ShallowRef<NavigationEntry | undefined> = shallowRef(undefined);
  private location: string | undefined;
  private history: string[] = [];
  private visits = 0;
  private frames = 0;
  private switchPending = false;
  private freshHistoryPending = false;
  private replacePending = false;
  private backPending = false;
  /** What holds the back button while it is up, the last put up first: it acts instead of a step back. */
  private readonly backHolds = new HandlerStack<() => void>();
  /** Where a successful login leads when the screen that asked for it wants the passenger back. */
  private afterLogin: string | undefined;

  /** Enters the default route at once; the app's first screen waits for nothing. */
  start(): void {
    this.location = DEFAULT_PATH;
    this.enter(false);
  }

  /**
   * Goes to a path after the calling handler has returned. The path of the current location does
   * nothing; a path that matches no route leads home.
   */
  goto(path: string, options: GotoOptions = {}): void {
    const { path: resolved } = resolvePath(path);
    if (resolved === this.location) {
      return;
    }
    this.location = resolved;
    this.freshHistoryPending ||= options.freshHistory === true;
    this.replacePending ||= options.replace === true;
    this.backPending = false;
    this.scheduleSwitch();
  }

  /**
   * The login screen, and where a successful login (or a registration reached from it) then leads:
   * back to `returnTo` when given, else home. Only the screen that asks knows whether its work waits.
   */
  login(returnTo?: string): void {
    this.afterLogin = returnTo;
    this.goto(LOGIN_PATH);
  }

  /**
   * A login or registration is done, or the passenger gave it up: on to where it was asked from (an
   * order waits there as it was), else home, with no account screen left behind.
   */
  leaveLogin(): void {
    const path = this.afterLogin ?? DEFAULT_PATH;
    this.afterLogin = undefined;
    this.goto(path, { freshHistory: true });
  }

  /**
   * While it is up (the waiting overlay, the tracking screen), a step back runs `handler` instead
   * of leaving the screen, the last one put up first, until the returned removal runs.
   */
  holdBack(handler: () => void): () => void {
    return this.backHolds.putUp(handler);
  }

  /** One step back in the app's history; nothing when there is no earlier screen. */
  back(): void {
    const hold = this.backHolds.top();
    if (hold !== undefined) {
      hold();
      return;
    }
    const previous = this.history.at(-2);
    if (previous === undefined) {
      return;
    }
    this.history.pop();
    this.location = previous;
    this.backPending = true;
    this.scheduleSwitch();
  }

  /** The current screen becomes the first of the history. */
  clearHistory(): void {
    const shown = this.current.value?.match.path;
    this.history = shown === undefined ? [] : [shown];
  }

  /** Whether there is an earlier screen to go back to. */
  canGoBack(): boolean {
    return this.history.length > 1;
  }

  currentRouteName(): RouteName | undefined {
    return this.current.value?.match.route.name;
  }

  private scheduleSwitch(): void {
    if (this.switchPending) {
      return;
    }
    this.switchPending = true;
    queueMicrotask(() => {
      this.switchPending = false;
      // Several calls in one handler can end where they began: the screen shown then stays as it is.
      if (this.location === this.current.value?.match.path) {
        this.freshHistoryPending = false;
        this.replacePending = false;
        this.backPending = false;
        return;
      }
      this.enter(this.backPending);
    });
  }

  private enter(isBack: boolean): void {
    const path = this.location ?? DEFAULT_PATH;
    const match = resolvePath(path);
    if (this.freshHistoryPending) {
      this.history = [path];
    } else if (!isBack) {
      if (this.replacePending || this.current.value?.match.route.replacedWhenLeft === true) {
        this.history.pop();
      }
      const earlier = this.history.indexOf(path);
      if (earlier >= 0) {
        this.history.length = earlier + 1;
      } else {
        this.history.push(path);
      }
    }
    this.freshHistoryPending = false;
    this.replacePending = false;
    this.backPending = false;
    const previous = this.current.value;
    const keepsFrame = previous !== undefined && previous.match.route.framed && match.route.framed;
    this.visits += 1;
    if (!keepsFrame) {
      this.frames += 1;
    }
    this.current.value = { match, visit: this.visits, frame: this.frames };
  }
}
