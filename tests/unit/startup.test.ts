import { describe, expect, it } from 'vitest';
import { createAppState } from '../../src/app/AppState';
import { BackButton } from '../../src/app/BackButton';
import { runPlatformReady } from '../../src/app/startup';
import type { OperatingSystem, Platform, PositionFix, PositionRequest } from '../../src/platform/types';
import { PedidoAction } from '../../src/services/PedidoAction';
import { Utils } from '../../src/utils/Utils';

const notImplemented = (): never => {
  throw new Error('not implemented');
};

interface PhoneOptions {
  native: boolean;
  os: OperatingSystem;
  /** The position's answer: a fix at once by default. */
  fix?: 'fails' | Promise<PositionFix>;
  keyboard?: boolean;
  osVersion?: string;
}

/** Records every step in the order the start-up asks for it. */
function phone(options: PhoneOptions, steps: string[]) {
  const positionRequests: PositionRequest[] = [];
  const platform: Platform = {
    isNative: options.native,
    operatingSystem: options.os,
    http: { get: notImplemented, post: notImplemented },
    ready: () => Promise.resolve(),
    geolocation: {
      getCurrentPosition: (request) => {
        steps.push('position');
        positionRequests.push(request);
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
            hideAccessoryBar: () => (steps.push('accessory bar'), Promise.resolve()),
            disableScroll: () => (steps.push('keyboard scroll'), Promise.resolve()),
          },
        }),
    statusBar: { setLightContent: () => (steps.push('status bar'), Promise.resolve()) },
    backButton: { onPress: notImplemented },
    network: { isOnline: notImplemented, onChange: notImplemented },
    alert: { alert: notImplemented },
    share: { share: notImplemented },
    foreground: { onReturn: notImplemented },
    pages: { open: notImplemented },
    // The start-up steps read no storage.
    storage: new Promise(() => undefined),
  };
  return { platform, positionRequests };
}

async function ready(options: PhoneOptions) {
  const steps: string[] = [];
  const { platform, positionRequests } = phone(options, steps);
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
      register: (priority, handler) => {
        steps.push(`back button ${priority}`);
        backButton.register(priority, handler);
      },
    },
    empresaNome: 'Táxi Aurora',
    startPushSetup: (os, locationAnswered) => {
      steps.push(`push ${os}`);
      locationAnswers.push(locationAnswered);
    },
  });
  const titleAtOnce = app.titleapp;
  await new Promise((resolve) => setTimeout(resolve, 0));
  return { steps, positionRequests, logged, pedido, app, titleAtOnce, backButton, locationAnswers };
}

describe('once the platform is ready', () => {
  it('runs its steps in order and fills the draft, the title and the version', async () => {
    const started = await ready({ native: true, os: 'android' });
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
    const started = await ready({ native: true, os: 'ios', fix: 'fails', keyboard: false });
    expect(started.pedido.getLatitude()).toBeUndefined();
    expect(started.logged[0]).toBe('< -- getCurrentPosition -- >');
    expect(started.steps.slice(0, 2)).toEqual(['status bar', 'position']);
  });

  it('leaves the version absent when the phone gives none it can read', async () => {
    expect((await ready({ native: true, os: 'android', osVersion: '' })).app.version).toBeUndefined();
  });

  it('swallows the back button until a later handler of the same priority takes over', async () => {
    const { backButton } = await ready({ native: true, os: 'android' });
    const presses: string[] = [];
    backButton.register(100, () => presses.push('lower'));
    backButton.press();
    backButton.register(101, () => presses.push('login'));
    backButton.press();
    expect(presses).toEqual(['login']);
  });

  it.each([
    [false, 'web', []],
    [false, 'android', []],
    [true, 'web', []],
    [true, 'ios', ['push ios']],
    [true, 'android', ['push android']],
  ] as const)('starts the push set-up (native %s, %s): %j', async (native, os, expected) => {
    expect((await ready({ native, os })).steps.filter((step) => step.startsWith('push'))).toEqual(expected);
  });

  it.each<[string, (answer: { resolve: (fix: PositionFix) => void; reject: (error: Error) => void }) => void]>([
    ['a fix', (answer) => answer.resolve({ latitude: -23.5, longitude: -46.6 })],
    ['a refusal', (answer) => answer.reject(new Error('User denied location permission'))],
  ])('tells the push set-up when the position question has its answer, here %s', async (_what, answerWith) => {
    let answer = { resolve: (_fix: PositionFix): void => undefined, reject: (_error: Error): void => undefined };
    const fix = new Promise<PositionFix>((resolve, reject) => {
      answer = { resolve, reject };
    });
    const { locationAnswers } = await ready({ native: true, os: 'android', fix });
    let answered = false;
    locationAnswers.forEach((locationAnswered) => void locationAnswered.then(() => (answered = true)));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(locationAnswers).toHaveLength(1);
    expect(answered).toBe(false);
    answerWith(answer);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(answered).toBe(true);
  });
});
