import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { report } from '../../src/shell/report';

let logged: MockInstance<typeof console.log>;

beforeEach(() => {
  logged = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

function written(): string {
  expect(logged).toHaveBeenCalledTimes(1);
  return String(logged.mock.calls[0]![0]);
}

const TOKEN = 'Z2sWRcy6CRDqtov1e2mtDSczmRtG7m4YBps84aPpZJ4';
const ADDRESS = `/api/appindex.php?action=bundles&token=${TOKEN}&msisdn=0612345678`;

describe('report', () => {
  it.each<[string, unknown]>([
    ['an address with the token as second key', ADDRESS],
    ['an address with the token as first key', `/api/appindex.php?token=${TOKEN}`],
    [
      'a percent-encoded token under a key in capitals',
      `/api/x?TOKEN=${encodeURIComponent('a+b/c=')}${TOKEN}`,
    ],
    ['a token field', { success: true, token: TOKEN }],
    ['a token field deep inside', { reply: { records: [{ token: TOKEN }] } }],
    ['an address inside a record', { url: ADDRESS, status: 0 }],
    ['an error naming the address', new Error(`request to ${ADDRESS} failed`)],
    ['a list of addresses', [ADDRESS, `${ADDRESS}#top`]],
  ])('never writes the token of %s', (_name, value) => {
    report(value);
    expect(written()).not.toContain(TOKEN);
  });

  it('keeps the rest of what it was handed readable', () => {
    report({ url: ADDRESS, token: TOKEN, status: 500 });
    expect(JSON.parse(written())).toEqual({
      url: '/api/appindex.php?action=bundles&token=[redacted]&msisdn=0612345678',
      token: '[redacted]',
      status: 500,
    });
  });

  it('writes an error with its message', () => {
    report(new TypeError('kapot'));
    expect(written()).toContain('TypeError: kapot');
  });
});
