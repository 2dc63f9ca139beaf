// Whatever JSON the backend answers the code request and the activation with, nothing throws, no
// dialog shows a programming artefact, and the stored user record keeps fields of their kinds.
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import {
  USER_KEY,
  activePanel,
  answerBackend,
  backendRequests,
  openActivationPage,
  pagesLoaded,
  setUpActivation,
  submit,
  tearDownActivation,
} from '../support/activation-page';
import { authenticate } from '../../src/session/api';
import { withoutReports } from '../support/reports';
import { givenUser } from '../support/user';

afterEach(tearDownActivation);

// Many runs of whole screens: more than the default time of a test, on a busy machine too.
const PROPERTY_TIMEOUT = 30_000;
/**
 * The traces left when a missing value, a failed calculation or a plain object is turned into text
 * for a dialog.
 */
const ARTEFACT = /undefined|NaN|\[object Object\]/;
const anything = fc.jsonValue({ maxDepth: 3 });
const anyObject = fc.dictionary(fc.string(), anything);
/**
 * Each known field is either a value that leads further into the flow or arbitrary JSON, and any
 * key may be absent. Purely random objects would hardly ever hold success true, so the later steps
 * would stay untested.
 */
const reply = fc.oneof(
  fc.record(
    {
      success: fc.oneof(fc.constant(true), anything),
      token: fc.oneof(fc.constant('t'.repeat(43)), anything),
      accountStatus: fc.oneof(fc.constant('REGISTERED'), anything),
      message: anything,
    },
    { requiredKeys: [] },
  ),
  anyObject,
);

const textOrNull = (value: unknown): boolean => value === null || typeof value === 'string';

describe('arbitrary activation replies', () => {
  it(
    'leave the dialogs free of artefacts and the stored record of the right kinds',
    () => {
      // Each run builds and tears down its own fixture, because the afterEach hook fires only once
      // for all 100 runs together.
      fc.assert(
        fc.property(reply, reply, (codeReply, activateReply) => {
          withoutReports(() => {
            const fixture = setUpActivation();
            openActivationPage(fixture);
            expect(() => {
              submit('frm-activation-request-code', 'activation-msisdn', '0612345678');
              answerBackend(fixture, codeReply);
              // A known account leaves for the overview at once: no code to enter then.
              const leaving = pagesLoaded(fixture).length > 0;
              // A code is entered only if the first reply really led to the code panel. A request
              // still open would also stop it, as activateReply is meant for the activation.
              if (
                activePanel() === 'panel-activation-activate' &&
                !leaving &&
                !backendRequests(fixture).some((s) => !s.answered)
              ) {
                submit('frm-activation-activate', 'activationcode', '12345678');
                answerBackend(fixture, activateReply);
              }
            }).not.toThrow();
            expect(document.getElementById('overlay-inner')?.textContent).not.toMatch(ARTEFACT);
            const stored = fixture.store.get(USER_KEY) as Record<string, unknown> | null;
            // No record at all is a valid result: refused replies and a merely pending token store
            // nothing.
            if (stored !== null) {
              expect(typeof stored['logged_in']).toBe('boolean');
              expect(textOrNull(stored['token'])).toBe(true);
              expect(textOrNull(stored['msisdn'])).toBe(true);
            }
            tearDownActivation();
          });
        }),
        { numRuns: 100 },
      );
    },
    PROPERTY_TIMEOUT,
  );

  it(
    'leave the token that a renewal stores a text',
    () => {
      fc.assert(
        fc.property(reply, (renewal) => {
          withoutReports(() => {
            const fixture = setUpActivation();
            // Starts from a text token, so a renewal that replaced it with a number, a list or an
            // object would show up in the store.
            givenUser({ logged_in: true, token: 'old', msisdn: '0612345678', id: 0, last_login: new Date() });
            expect(() => {
              authenticate();
              answerBackend(fixture, renewal);
            }).not.toThrow();
            const stored = fixture.store.get(USER_KEY) as Record<string, unknown> | null;
            // A missing record or token counts as null and passes; only a value of another kind
            // fails.
            expect(textOrNull(stored?.['token'] ?? null)).toBe(true);
            tearDownActivation();
          });
        }),
        { numRuns: 100 },
      );
    },
    PROPERTY_TIMEOUT,
  );
});
