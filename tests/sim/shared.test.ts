/*
 * Checks two helpers table by table: requestUrl, which turns a raw request target into a URL or
 * undefined, and sameSecret, which accepts the exact secret alone.
 */
import { describe, expect, it } from 'vitest';
import { sameSecret } from '../../sim/shared/secret';
import { requestUrl } from '../../sim/shared/server';

describe('what the sandbox services share', () => {
  // A leading double slash stays part of the path instead of naming a host, and encoded dots
  // cannot climb above the root.
  it.each<[string, string | undefined]>([
    ['/demo/loginTulka?x=1', '/demo/loginTulka'],
    ['//demo/loginTulka', '//demo/loginTulka'],
    ['/%2e%2e/%2e%2e/etc', '/etc'],
    ['http://elsewhere/demo/loginTulka', '/demo/loginTulka'],
    ['http://[', undefined],
    ['*', undefined],
  ])('reads the request target %s as the path %s', (target, path) => {
    expect(requestUrl(target)?.pathname).toBe(path);
  });

  it.each<[string | null, boolean]>([
    [null, false],
    ['', false],
    ['the-cod', false],
    ['the-code', true],
  ])('takes %s for the secret: %s', (given, same) => {
    expect(sameSecret(given, 'the-code')).toBe(same);
  });
});
