/*
 * Checks the string that addressPrefix makes of a configured prefix by using it as callers can: a
 * full address matches when it starts with that string. Prefixes may be a complete address, the
 * beginning of a host name, or a path that belongs to the app's own origin.
 */
import { describe, expect, it } from 'vitest';
import { addressPrefix } from '../../src/shell/config/config';

/**
 * Resolves against the document's own address, so the expectations hold for whatever origin the
 * tests run on.
 */
const here = (path: string) => new URL(path, document.baseURI).href;

describe('address prefixes', () => {
  it.each([
    ['full host', 'https://secure.provider.example', 'https://secure.provider.example/return?o=1', true],
    [
      'full host and path',
      'https://secure.provider.example/return',
      'https://secure.provider.example/return?o=1',
      true,
    ],
    [
      'full host, other path',
      'https://secure.provider.example/return',
      'https://secure.provider.example/pay/1',
      false,
    ],
    ['partial host', 'https://secure', 'https://secure.provider.example/return?o=1', true],
    ['partial host, plain http', 'http://secure', 'http://secure.localhost:8123/sandbox/return', true],
    ['partial host, other scheme', 'https://secure', 'http://secure.provider.example/return', false],
    ['partial host, other host', 'https://secure', 'https://shop.example/secure/return', false],
    ['upper-case scheme and host', 'HTTPS://SECURE', 'https://secure.provider.example/return', true],
    [
      'upper-case host, path kept',
      'https://Secure.Provider.example/Return',
      'https://secure.provider.example/Return',
      true,
    ],
    [
      'path compared as written',
      'https://secure.provider.example/Return',
      'https://secure.provider.example/return',
      false,
    ],
    ['path on the app', '/sandbox/return', here('/sandbox/return?orderId=1'), true],
    [
      'path on the app, other origin',
      '/sandbox/return',
      'https://secure.provider.example/sandbox/return',
      false,
    ],
  ])('%s: "%s" against %s', (_, prefix, address, matches) => {
    expect(address.startsWith(addressPrefix(prefix))).toBe(matches);
  });

  it('keeps a partial host as written, with no slash added', () => {
    expect(addressPrefix('https://secure')).toBe('https://secure');
    expect(addressPrefix('/api/')).toBe(here('/api/'));
  });
});
