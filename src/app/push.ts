import type { Utils } from '../utils/Utils';

/**
 * Entry point of the push set-up, run once on a phone (Android or iOS) when the platform is ready.
 * Registration with the push services and the routing of order notifications attach here.
 */
export function startPushSetup(utils: Utils): void {
  utils.log('push', 'push set-up started');
}
