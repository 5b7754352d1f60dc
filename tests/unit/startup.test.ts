import { describe, expect, it } from 'vitest';
import { createAppState } from '../../src/app/AppState';
import { BackButton } from '../../src/app/BackButton';
import { runPlatformReady } from '../../src/app/startup';
import type { OperatingSystem, Platform, PositionRequest } from '../../src/platform/types';
import { PedidoAction } from '../../src/services/PedidoAction';
import { Utils } from '../../src/utils/Utils';

const notImplemented = (): never => {
  throw new Error('not implemented');
};

function phone(options: { native: boolean; os: OperatingSystem; fix?: 'fails'; keyboard?: boolean }) {
  const steps: string[] = [];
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
        return options.fix === 'fails'
          ? Promise.reject(new Error('timeout'))
          : Promise.resolve({ latitude: -23.5, longitude: -46.6 });
      },
    },
    locationServices: { isEnabled: notImplemented },
    device: { getInfo: () => Promise.resolve({ operatingSystem: options.os, osVersion: '5.1.1' }) },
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
    alert: { alert: notImplemented },
  };
  return { platform, steps, positionRequests };
}

async function ready(options: Parameters<typeof phone>[0]) {
  const { platform, steps, positionRequests } = phone(options);
  const logged: string[] = [];
  const pedido = new PedidoAction();
  const app = createAppState(() => undefined);
  const backButton = new BackButton();
  let pushStarted = 0;
  runPlatformReady({
    platform,
    pedido,
    utils: new Utils({ log: (line) => logged.push(line) }),
    app,
    backButton,
    empresaNome: 'Táxi Aurora',
    startPushSetup: () => {
      pushStarted += 1;
    },
  });
  const titleAtOnce = app.titleapp;
  await new Promise((resolve) => setTimeout(resolve, 0));
  return { steps, positionRequests, logged, pedido, app, titleAtOnce, pushStarted };
}

describe('once the platform is ready', () => {
  it('runs its steps in order and fills the draft, the title and the version', async () => {
    const started = await ready({ native: true, os: 'android' });
    expect(started.steps).toEqual(['accessory bar', 'keyboard scroll', 'status bar', 'position']);
    expect(started.positionRequests).toEqual([{ timeout: 5000, enableHighAccuracy: true }]);
    expect([started.pedido.getLatitude(), started.pedido.getLongitude()]).toEqual([-23.5, -46.6]);
    expect(started.titleAtOnce).toBe('Táxi Aurora');
    expect(started.app.version).toBe(5.1);
    expect(started.pushStarted).toBe(1);
  });

  it('only logs a failed position and leaves the draft as it was', async () => {
    const started = await ready({ native: true, os: 'ios', fix: 'fails', keyboard: false });
    expect(started.pedido.getLatitude()).toBeUndefined();
    expect(started.logged[0]).toBe('< -- getCurrentPosition -- >');
    expect(started.steps).toEqual(['status bar', 'position']);
  });

  it.each([
    [false, 'web', 0],
    [true, 'web', 0],
    [true, 'ios', 1],
  ] as const)('starts the push set-up (native %s, %s): %i', async (native, os, expected) => {
    expect((await ready({ native, os })).pushStarted).toBe(expected);
  });
});
