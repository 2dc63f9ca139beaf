/*
 * Checks how the browser's online flag and optional connection type combine into one value:
 * offline gives 'none' whatever the type, and an online browser with a missing or empty type gives
 * null.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserConnection } from '../../src/platform/browser/device';

describe('browser connection type', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each([
    { onLine: false, type: 'wifi', expected: 'none' },
    { onLine: false, type: undefined, expected: 'none' },
    { onLine: true, type: '4g', expected: '4g' },
    { onLine: true, type: undefined, expected: null },
    { onLine: true, type: '', expected: null },
  ])('online $onLine with type $type reads $expected', ({ onLine, type, expected }) => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(onLine);
    // Restoring mocks does not undo this property; each case simply defines it again, which
    // configurable permits.
    Object.defineProperty(navigator, 'connection', {
      value: type === undefined ? undefined : { type },
      configurable: true,
    });
    expect(browserConnection.type()).toBe(expected);
  });
});
