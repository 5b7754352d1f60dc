/*
 * Runs the start-up steps against a fake phone and checks their order, what they fill in and what
 * they hand on. The phone notes each request in a shared list of steps, while the draft, app
 * state, broadcast and back button are the real classes. One helper wires these together, starts
 * the run and waits a turn of the event loop, so tests look at the state after the promises that
 * could settle have done so. The last group adds real navigation and compares a back press with
 * and without a login during the run.
 */
import { describe, expect, it } from 'vitest';
import { createAppState } from '../../src/shell/AppState';
import { BackButton } from '../../src/shell/BackButton';
import { Broadcast } from '../../src/shell/Broadcast';
import { Navigation } from '../../src/shell/Navigation';
import { runPlatformReady } from '../../src/app/startup';
import type { OperatingSystem, Platform, PositionFix, PositionRequest } from '../../src/platform/types';
import { PedidoAction } from '../../src/services/PedidoAction';
import { Utils } from '../../src/utils/Utils';
import { settled } from './support/fakeDispatch';

/**
 * Returning never lets this one function fill a slot of any signature in the fake platform. A
 * start-up step that begins to use such a slot fails with an error instead of quietly getting
 * undefined.
 */
const notImplemented = (): never => {
  throw new Error('not implemented');
};

interface PhoneOptions {
  native: boolean;
  os: OperatingSystem;
  /** The position's answer: a fix at once by default. */
  fix?: 'fails' | Promise<PositionFix>;
  /**
   * Present unless set to false; leaving it out still gives the phone a keyboard.
   */
  keyboard?: boolean;
  /**
   * Left out, it becomes "5.1.1". An empty string is passed on as it is, because the fallback
   * applies to null and undefined alone.
   */
  osVersion?: string;
}

/** Records every step in the order the start-up asks for it. */
function phone(options: PhoneOptions, steps: string[]) {
  const positionRequests: PositionRequest[] = [];
  const returns: Array<() => void> = [];
  const platform: Platform = {
    isNative: options.native,
    operatingSystem: options.os,
    http: { get: notImplemented, post: notImplemented },
    ready: () => Promise.resolve(),
    geolocation: {
      getCurrentPosition: (request) => {
        // Noted when the question is asked, not when it is answered, so the list shows the order
        // of the calls even if the fix comes much later or never.
        steps.push('position');
        positionRequests.push(request);
        // A promise given by the test is handed over untouched, which lets the test decide when
        // the position is answered.
        if (options.fix instanceof Promise) {
          return options.fix;
        }
        return options.fix === 'fails'
          ? Promise.reject(new Error('timeout'))
          : Promise.resolve({ latitude: -23.5, longitude: -46.6 });
      },
    },
    locationServices: { isEnabled: notImplemented },
    device: {
      getInfo: () => {
        steps.push('device');
        return Promise.resolve({ operatingSystem: options.os, osVersion: options.osVersion ?? '5.1.1' });
      },
    },
    ...(options.keyboard === false
      ? {}
      : {
          keyboard: {
            // The comma expression notes the step and then evaluates to the resolved promise,
            // since push alone would return the new length of the list.
            hideAccessoryBar: () => (steps.push('accessory bar'), Promise.resolve()),
            disableScroll: () => (steps.push('keyboard scroll'), Promise.resolve()),
          },
        }),
    statusBar: { setLightContent: () => (steps.push('status bar'), Promise.resolve()) },
    backButton: { onPress: notImplemented },
    network: { isOnline: notImplemented, onChange: notImplemented },
    alert: { alert: notImplemented },
    share: { share: notImplemented },
    foreground: {
      onReturn: (listener) => {
        // Kept so that backInFront can call the listeners by hand. The unsubscribe function
        // returned below does nothing, so a listener stays for the whole test.
        returns.push(listener);
        return () => undefined;
      },
    },
    pages: { open: notImplemented },
    // The start-up steps read no storage.
    storage: new Promise(() => undefined),
  };
  /** The app back in front, as the phone tells it. */
  const backInFront = (): void => returns.forEach((listener) => listener());
  return { platform, positionRequests, backInFront };
}

/**
 * Wires a phone to real collaborators, runs the start-up and returns what there is to inspect.
 * Without a stepBack of its own, a test finds each step back as an entry in steps.
 */
async function ready(options: PhoneOptions, stepBack?: () => void) {
  const steps: string[] = [];
  const { platform, positionRequests, backInFront } = phone(options, steps);
  const broadcast = new Broadcast();
  const logged: string[] = [];
  const pedido = new PedidoAction();
  const app = createAppState(() => undefined);
  const backButton = new BackButton();
  const locationAnswers: Promise<void>[] = [];
  runPlatformReady({
    platform,
    pedido,
    utils: new Utils({ log: (line) => logged.push(line) }),
    app,
    backButton: {
      // Notes the priority and then registers with the real BackButton, so a test can both check
      // the order and press the button afterwards.
      register: (priority, handler) => {
        steps.push(`back button ${priority}`);
        backButton.register(priority, handler);
      },
    },
    stepBack: stepBack ?? (() => steps.push('step back')),
    broadcast,
    empresaNome: 'Táxi Aurora',
    startPushSetup: (os, locationAnswered) => {
      steps.push(`push ${os}`);
      locationAnswers.push(locationAnswered);
    },
  });
  // Read before the first await, so it holds only what runPlatformReady set during the call
  // itself. It shows that the title does not wait for the platform's promises.
  const titleAtOnce = app.titleapp;
  // A timer callback runs after the queued promise callbacks, so the answers that are already
  // there have been dealt with. A position still pending does not hold this up.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return {
    steps,
    positionRequests,
    logged,
    pedido,
    app,
    titleAtOnce,
    backButton,
    locationAnswers,
    broadcast,
    backInFront,
  };
}

describe('once the platform is ready', () => {
  it('runs its steps in order and fills the draft, the title and the version', async () => {
    const started = await ready({ native: true, os: 'android' });
    // The exact list also rules out extra or repeated steps. The position is asked before the
    // device information, and push comes after the back button is registered.
    expect(started.steps).toEqual([
      'accessory bar',
      'keyboard scroll',
      'status bar',
      'position',
      'device',
      'back button 101',
      'push android',
    ]);
    expect(started.positionRequests).toEqual([{ timeout: 5000, enableHighAccuracy: true }]);
    expect([started.pedido.getLatitude(), started.pedido.getLongitude()]).toEqual([-23.5, -46.6]);
    expect(started.titleAtOnce).toBe('Táxi Aurora');
    expect(started.app.version).toBe(5.1);
  });

  it('only logs a failed position and leaves the draft as it was', async () => {
    // Leaving the keyboard out as well shows that its two steps are skipped without stopping the
    // rest: the list then begins with the status bar.
    const started = await ready({ native: true, os: 'ios', fix: 'fails', keyboard: false });
    expect(started.pedido.getLatitude()).toBeUndefined();
    // The first logged line is the title of the entry, which names the call that failed.
    expect(started.logged[0]).toBe('< -- getCurrentPosition -- >');
    expect(started.steps.slice(0, 2)).toEqual(['status bar', 'position']);
  });

  it('has the open wait and tracking ask the service at once each time the app comes back to the front', async () => {
    const { broadcast, backInFront } = await ready({ native: true, os: 'ios' });
    const asked: string[] = [];
    broadcast.on('pedido:consultar', (data) => asked.push(data.type));
    backInFront();
    backInFront();
    expect(asked).toEqual(['foreground', 'foreground']);
  });

  it('leaves the version absent when the phone gives none it can read', async () => {
    expect((await ready({ native: true, os: 'android', osVersion: '' })).app.version).toBeUndefined();
  });

  it('gives the back button its one rule from here on, over handlers of a lower priority: a step back', async () => {
    const { backButton, steps } = await ready({ native: true, os: 'android' });
    // Registered later but at 100, below the start-up's 101. One press runs the handler of the
    // highest priority and not the other, so "lower" must not appear.
    backButton.register(100, () => steps.push('lower'));
    backButton.press();
    expect(steps.filter((step) => step === 'step back' || step === 'lower')).toEqual(['step back']);
  });

  it.each([
    [false, 'web', []],
    [false, 'android', []],
    [true, 'web', []],
    [true, 'ios', ['push ios']],
    [true, 'android', ['push android']],
  ] as const)('starts the push set-up (native %s, %s): %j', async (native, os, expected) => {
    // Both conditions have to hold: a native app, and ios or android as its system. Android
    // outside a native app and a native app reporting web each start nothing.
    expect((await ready({ native, os })).steps.filter((step) => step.startsWith('push'))).toEqual(expected);
  });

  it.each<[string, (answer: { resolve: (fix: PositionFix) => void; reject: (error: Error) => void }) => void]>([
    ['a fix', (answer) => answer.resolve({ latitude: -23.5, longitude: -46.6 })],
    ['a refusal', (answer) => answer.reject(new Error('User denied location permission'))],
  ])('tells the push set-up when the position question has its answer, here %s', async (_what, answerWith) => {
    // Placeholders that satisfy the type until the promise below is built. Its executor runs at
    // once, so the real resolve and reject are in place before the start-up begins.
    let answer = { resolve: (_fix: PositionFix): void => undefined, reject: (_error: Error): void => undefined };
    const fix = new Promise<PositionFix>((resolve, reject) => {
      answer = { resolve, reject };
    });
    const { locationAnswers } = await ready({ native: true, os: 'android', fix });
    let answered = false;
    // Only fulfilment sets the flag. For the refusal row this means the promise given to the push
    // set-up must resolve even though the position itself was rejected.
    locationAnswers.forEach((locationAnswered) => void locationAnswered.then(() => (answered = true)));
    // Gives a promise that resolved too early the time to show itself; without this turn the check
    // for false would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(locationAnswers).toHaveLength(1);
    expect(answered).toBe(false);
    answerWith(answer);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(answered).toBe(true);
  });
});

describe('the back button for every passenger, from start-up', () => {
  type Screen = 'the home map, first screen' | 'the confirmation' | 'the waiting overlay' | 'tracking' | 'the login';
  const HOME = '/menu/home';
  const CONFIRMA = '/menu/confirmaPedido';

  /** Where the passenger is, with what the screen puts up over the back button, as the screens do. */
  async function onScreen(navigation: Navigation, screen: Screen, held: string[]): Promise<void> {
    // The started navigation already stands on the home map, and nothing there holds the back
    // button.
    if (screen === 'the home map, first screen') return;
    navigation.goto(screen === 'tracking' ? '/menu/acompanhaTaxi' : CONFIRMA);
    await settled();
    if (screen === 'the waiting overlay') navigation.holdBack(() => held.push('cancel question'));
    if (screen === 'tracking') navigation.holdBack(() => held.push('tracking ended'));
    if (screen === 'the login') {
      // Login is opened with the confirmation as its destination and the history is then cleared,
      // so the press relies on the hold: it leaves the login and lands on the confirmation.
      navigation.login(CONFIRMA);
      await settled();
      navigation.clearHistory();
      navigation.holdBack(() => navigation.leaveLogin());
    }
  }

  it.each<[Screen, string, string[]]>([
    ['the home map, first screen', HOME, []],
    ['the confirmation', HOME, []],
    ['the waiting overlay', CONFIRMA, ['cancel question']],
    ['tracking', '/menu/acompanhaTaxi', ['tracking ended']],
    ['the login', CONFIRMA, []],
  ])(
    '%s: a session kept from an earlier run and one logged in during the run press back alike',
    async (screen, shown, holds) => {
      const outcomes = [];
      // False stands for the session kept from an earlier run, true for a login during this one.
      // Each pass gets its own Navigation, so no history leaks from the first into the second.
      for (const loggedInDuringTheRun of [false, true]) {
        const navigation = new Navigation();
        navigation.start();
        const { backButton } = await ready({ native: true, os: 'android' }, () => navigation.back());
        if (loggedInDuringTheRun) {
          // Goes through the login and out again before the screen under test opens, which must
          // leave no extra entry for the back button to land on.
          navigation.login();
          await settled();
          navigation.leaveLogin();
          await settled();
        }
        const held: string[] = [];
        await onScreen(navigation, screen, held);
        backButton.press();
        await settled();
        outcomes.push({ shown: navigation.current.value?.match.path, held });
      }
      // Both passes must agree. From the confirmation a press shows /menu/home with nothing held;
      // under the waiting overlay the hold takes the press, so the confirmation stays and "cancel
      // question" is noted once.
      expect(outcomes).toEqual([
        { shown, held: holds },
        { shown, held: holds },
      ]);
    },
  );
});
