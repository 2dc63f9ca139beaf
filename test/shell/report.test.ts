/*
 * Checks what reaches the console and the test's record of reports when a value is reported or a
 * line is logged. Reports are written as JSON text with tokens replaced, and errors are expanded
 * to name, message and stack; log lines go out unchanged and are not recorded as reports. The
 * console is spied on before each test, and the configured backend decides whether anything is
 * written at all.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { log, report } from '../../src/shell/errors/report';
import { expectReport, reported } from '../support/reports';
import { setConfig } from '../support/reset';

let logged: MockInstance<typeof console.log>;

beforeEach(() => {
  logged = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

// Every case here reports on purpose.
const anyReport = () => true;

/**
 * Insists on exactly one console call, so a test cannot pass by reading the first of several
 * lines.
 */
function written(): string {
  expect(logged).toHaveBeenCalledTimes(1);
  return String(logged.mock.calls[0]![0]);
}

const TOKEN = 'Z2sWRcy6CRDqtov1e2mtDSczmRtG7m4YBps84aPpZJ4';
const ADDRESS = `/api/appindex.php?action=bundles&token=${TOKEN}&msisdn=0612345678`;

describe('report', () => {
  // The rows cover both ways a token can arrive, as a query parameter inside some text and as a
  // field of a record, at different depths and in either letter case.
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
    expectReport(anyReport);
    report(value);
    expect(written()).not.toContain(TOKEN);
  });

  it('keeps the rest of what it was handed readable', () => {
    expectReport(anyReport);
    report({ url: ADDRESS, token: TOKEN, status: 500 });
    // Parsing the line back shows that it is still valid JSON and that only the token values
    // changed; the other query parameters and the status come through intact.
    expect(JSON.parse(written())).toEqual({
      url: '/api/appindex.php?action=bundles&token=[redacted]&msisdn=0612345678',
      token: '[redacted]',
      status: 500,
    });
  });

  it.each([
    ['an error', new TypeError('kapot'), 'TypeError: kapot'],
    ['an error inside a record', { step: 'open', error: new RangeError('te ver') }, 'RangeError: te ver'],
    ['a DOM exception', new DOMException('bad selector', 'SyntaxError'), 'SyntaxError: bad selector'],
  ])('writes %s with its name, message and where it arose', (_name, value, head) => {
    expectReport(anyReport);
    report(value);
    const text = JSON.stringify(JSON.parse(written()));
    expect(text).toContain(head);
    // The text is JSON, so a line break in the stack appears as a backslash and an n, which is
    // what the pattern looks for before the first "at" line.
    expect(text).toMatch(/\\n\s+at /);
  });

  it('hands every report to the test sink, also where nothing is written', () => {
    setConfig({ BACKEND_URL: 'https://api.example.nl/' });
    report('kapot');
    expect(logged).not.toHaveBeenCalled();
    expect(reported().map(({ text }) => text)).toEqual(['"kapot"']);
    // Declared last here, after the record itself has been compared.
    expectReport('kapot');
  });
});

describe('log', () => {
  it('writes its line as it is, is no report, and writes nothing for another backend', () => {
    log('Push notification plugin not available');
    expect(written()).toBe('Push notification plugin not available');
    setConfig({ BACKEND_URL: 'https://api.example.nl/' });
    log('again');
    expect(logged).toHaveBeenCalledTimes(1);
    expect(reported()).toEqual([]);
  });
});
