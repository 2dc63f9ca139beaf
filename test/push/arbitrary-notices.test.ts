// Whatever a push notice carries, read as the phone's plugin hands it over and shown in a dialog,
// nothing throws and the dialog shows no programming artefact.
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { Push } from '../../src/push/push';
import { noticeOf } from '../../src/platform/cordova/push';
import { Overlay } from '../../src/shell/dialogs/overlay';
import { setDevice } from '../support/reset';
import { useFakePlatform } from '../support/fake-platform';
import { withoutReports } from '../support/reports';

// Many runs of whole screens: more than the default time of a test, on a busy machine too.
const PROPERTY_TIMEOUT = 30_000;
const ARTEFACT = /undefined|NaN|\[object Object\]/;
const anything = fc.jsonValue({ maxDepth: 3 });
const text = fc.oneof(fc.string(), fc.constantFrom('Uw%20tegoed+is%u0020laag', '%zz+%', '100%'));

// The fields each platform reads, with arbitrary values in them, and arbitrary records.
const notification = fc.oneof(
  fc.record(
    {
      title: fc.oneof(text, anything),
      content: fc.oneof(text, anything),
      aps: fc.oneof(
        fc.record({ alert: fc.oneof(text, fc.record({ body: fc.oneof(text, anything) }), anything) }),
        anything,
      ),
      userdata: anything,
      u: anything,
    },
    { requiredKeys: [] },
  ),
  fc.dictionary(fc.string(), anything),
);
const platform = fc.oneof(fc.constantFrom('Android', 'iOS', 'WinCE', 'Win32NT', 'browser', ''), fc.string());

beforeEach(() => {
  useFakePlatform();
  document.body.innerHTML = '<div id="overlay"><div id="overlay-inner"></div></div>';
  Overlay.init();
});

describe('arbitrary push notices', () => {
  it(
    'are read as a text and shown without artefacts',
    () => {
      fc.assert(
        fc.property(notification, platform, (sent, name) => {
          withoutReports(() => {
            Overlay.hide();
            setDevice({ platform: name.toLowerCase().includes('win') ? 'Windows' : name });
            expect(() => {
              const notice = noticeOf(sent as PushwooshNotification, name);
              expect(typeof notice.message).toBe('string');
              Push.notificationHandler(notice);
            }).not.toThrow();
            expect(document.getElementById('overlay-inner')?.textContent).not.toMatch(ARTEFACT);
          });
        }),
        { numRuns: 300 },
      );
    },
    PROPERTY_TIMEOUT,
  );
});
