// Sharing through the phone's sharing facility, the Facebook and Twitter web pages where their
// apps cannot take it, and only a log line off device.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Platform, Sharing } from '../../src/platform';
import { SocialSharing, facebookPage, sharingOperations, twitterPage } from '../../src/sharing/share';
import type { OperationTable } from '../../src/shell/operations/operations';
import { startWait } from '../../src/shell/waits/preloader';
import { expectReport, reported } from '../support/reports';
import { fakeBridge, useFakePlatform } from '../support/fake-platform';
import { mountShellFrame } from '../support/shell-frame';

/**
 * The flag tells how the app ended the share. The tests call such a callback by hand, so they
 * decide when a share is over.
 */
type Done = (ok: boolean) => void;

/** A sharing facility whose apps can (or cannot) take a share; shareVia keeps its `done` for the test. */
function fakeSharing(possible: boolean) {
  // Callbacks stay in call order and are not removed once used, so `pending[0]` belongs to the
  // first share and `pending[1]` to the second.
  const pending: Done[] = [];
  // `satisfies` checks the object against `Sharing` but keeps the mock types, so the tests can
  // still use it in call assertions without casts.
  const sharing = {
    canShareVia: vi.fn<Sharing['canShareVia']>((_service, done) => {
      // Answers at once, inside the call, so a test can check the outcome directly after
      // `SocialSharing.share` returns.
      done(possible);
    }),
    shareVia: vi.fn<Sharing['shareVia']>((_service, _text, _link, done) => {
      // Storing `done` instead of calling it keeps the share unfinished, which is what lets a test
      // see the preloader while the app is busy.
      pending.push(done);
    }),
    shareBySms: vi.fn<Sharing['shareBySms']>(),
    shareByEmail: vi.fn<Sharing['shareByEmail']>(),
    shareSheet: vi.fn<Sharing['shareSheet']>(),
  } satisfies Sharing;
  return { sharing, pending };
}

const WINDOW_OPTIONS = 'location=no,closebuttoncaption=sluiten,transitionstyle=fliphorizontal';
/**
 * Differs from the options above only in the caption. The Facebook case expects this one and the
 * Twitter cases the other, so the pair shows which page has its caption translated.
 */
const TRANSLATED_OPTIONS = 'location=no,closebuttoncaption=close,transitionstyle=fliphorizontal';

/**
 * Installs a platform with the bridge on, so it has to run before the share it is meant to catch.
 * `possible` picks the route for Facebook and Twitter: true leads to `shareVia`, false to a web
 * page in `inAppBrowser`.
 */
function onDevice(possible: boolean) {
  const { sharing, pending } = fakeSharing(possible);
  const inAppBrowser = { open: vi.fn<Platform['inAppBrowser']['open']>(() => null) };
  const translation: Platform['translation'] = {
    hasTable: () => true,
    setLocale: () => undefined,
    addTable: () => undefined,
    // Translates just the one caption and returns other text as it came, so a shared text such as
    // 'Kijk' would not change even if it passed through here.
    t: (text) => (text === 'sluiten' ? 'close' : text),
    translateDocument: () => undefined,
  };
  useFakePlatform({ bridge: fakeBridge(true), sharing, inAppBrowser, translation });
  return { sharing, pending, inAppBrowser };
}

function preloader(): Element | null {
  // The child combinator counts a preloader only when it sits directly under `#content`. The
  // result is null when there is none.
  return document.querySelector('#content > #preloader-wrap');
}

beforeEach(() => {
  mountShellFrame();
});

describe('off device', () => {
  it.each(['facebook', 'twitter', 'sms', 'email', 'other'])('a %s share is only logged', (name) => {
    // The apps could take the share here, so a facility left uncalled is due to being off device
    // and not to a refusal.
    const { sharing } = fakeSharing(true);
    const inAppBrowser = { open: vi.fn<Platform['inAppBrowser']['open']>(() => null) };
    useFakePlatform({ sharing, inAppBrowser });
    const options = { platform: name, text: 'Kijk', url: 'https://example.nl/' };

    SocialSharing.share(options);

    // Comparing the whole list also proves that there is exactly one report, holding the options
    // unchanged as JSON.
    expect(reported().map(({ value }) => value)).toEqual([`Sharing: ${JSON.stringify(options)}`]);
    expectReport('Sharing: ');
    // Goes through the mocks in the fake itself, so a facility added to `fakeSharing` is covered
    // here without a change.
    for (const facility of Object.values(sharing)) expect(facility).not.toHaveBeenCalled();
    expect(inAppBrowser.open).not.toHaveBeenCalled();
  });
});

describe('Facebook and Twitter through their apps', () => {
  // The last column is the link that `shareVia` must receive. A missing link has to arrive as
  // null, not undefined, as the second row shows.
  it.each<[string, string | undefined, string | null]>([
    ['facebook', 'https://example.nl/', 'https://example.nl/'],
    ['facebook', undefined, null],
    ['twitter', 'https://example.nl/', 'https://example.nl/'],
  ])('%s with link %s shows the preloader while the app shares', (service, url, link) => {
    const { sharing, inAppBrowser } = onDevice(true);

    SocialSharing.share({ platform: service, text: 'Kijk', url });

    expect(sharing.canShareVia).toHaveBeenCalledWith(service, expect.any(Function));
    expect(sharing.shareVia).toHaveBeenCalledExactlyOnceWith(service, 'Kijk', link, expect.any(Function));
    // Still present because the stored `done` has not been called yet.
    expect(preloader()).not.toBeNull();
    expect(inAppBrowser.open).not.toHaveBeenCalled();
  });

  // Both answers must end the wait; otherwise a share that failed or was cancelled would leave the
  // preloader over the page.
  it.each([true, false])('removes the preloader when the app reports %s', (ok) => {
    const { pending } = onDevice(true);
    SocialSharing.share({ platform: 'facebook', text: 'Kijk' });
    pending[0]!(ok);
    expect(preloader()).toBeNull();
  });

  // Two waits overlap here in both orders. The preloader may go only when the last one has ended,
  // whichever began first.
  it('leaves the preloader to a request still running when the share ends, and the share to it', () => {
    const { pending } = onDevice(true);
    const request = startWait();
    request.show();
    SocialSharing.share({ platform: 'facebook', text: 'Kijk' });
    // Ends the share while the request is still running, so the preloader has to stay.
    pending[0]!(true);
    expect(preloader()).not.toBeNull();

    SocialSharing.share({ platform: 'twitter', text: 'Kijk' });
    // Now the request ends first and the second share is the one holding the preloader, until
    // `pending[1]` is called.
    request.end();
    expect(preloader()).not.toBeNull();
    pending[1]!(true);
    expect(preloader()).toBeNull();
  });
});

describe('Facebook and Twitter web pages', () => {
  // The link is encoded as a whole: in the first row its own `?` and `&` become `%3F` and `%26`,
  // so `c=2` stays part of the link and does not turn into a parameter of the sharer page. Without
  // a link, the Twitter address has no `url` parameter at all.
  it.each<[string, string | undefined, string, string]>([
    [
      'facebook',
      'https://example.nl/a?b=1&c=2',
      'https://www.facebook.com/sharer.php?u=https%3A%2F%2Fexample.nl%2Fa%3Fb%3D1%26c%3D2',
      TRANSLATED_OPTIONS,
    ],
    ['twitter', undefined, 'https://twitter.com/intent/tweet?text=Kijk%20hier', WINDOW_OPTIONS],
    [
      'twitter',
      'https://example.nl/#top',
      'https://twitter.com/intent/tweet?text=Kijk%20hier&url=https%3A%2F%2Fexample.nl%2F%23top',
      WINDOW_OPTIONS,
    ],
  ])('%s with link %s opens %s', (service, url, page, options) => {
    const { sharing, inAppBrowser } = onDevice(false);

    SocialSharing.share({ platform: service, text: 'Kijk hier', url });

    expect(inAppBrowser.open).toHaveBeenCalledExactlyOnceWith(page, '_blank', options);
    expect(sharing.shareVia).not.toHaveBeenCalled();
    // The web page route must not leave a preloader behind, since no app will call `done` to end
    // it.
    expect(preloader()).toBeNull();
  });

  // Without a link the `u` parameter stays, with nothing after it, where `twitterPage` drops its
  // `url` parameter instead. The é gives two escapes, `%C3%A9`, because encoding works on UTF-8
  // bytes.
  it.each<[string, string | undefined, string]>([
    ['&', 'a&b', 'a%26b'],
    ['a space', 'a b', 'a%20b'],
    ['#', 'a#b', 'a%23b'],
    ['é', 'café', 'caf%C3%A9'],
    ['no link', undefined, ''],
  ])('facebookPage encodes %s', (_name, url, encoded) => {
    expect(facebookPage(url)).toBe(`https://www.facebook.com/sharer.php?u=${encoded}`);
  });

  // Text and link are encoded separately, so the only bare `&` in the result is the one joining
  // the two parameters. `text` is present even when both arguments are missing.
  it.each<[string, string | undefined, string | undefined, string]>([
    ['a text only', 'a&b c#é', undefined, '?text=a%26b%20c%23%C3%A9'],
    [
      'a text and link',
      'x',
      'https://e.nl/?a=1&b=é#c',
      '?text=x&url=https%3A%2F%2Fe.nl%2F%3Fa%3D1%26b%3D%C3%A9%23c',
    ],
    ['nothing', undefined, undefined, '?text='],
  ])('twitterPage encodes %s', (_name, text, url, query) => {
    expect(twitterPage(text, url)).toBe(`https://twitter.com/intent/tweet${query}`);
  });
});

describe('SMS, e-mail and the share sheet', () => {
  it.each<[string, string | undefined, string]>([
    ['with a link', 'https://example.nl/', 'Kijk https://example.nl/'],
    ['without a link', undefined, 'Kijk'],
  ])('share the text %s', (_name, url, message) => {
    const { sharing } = onDevice(true);

    SocialSharing.share({ platform: 'sms', text: 'Kijk', url });
    SocialSharing.share({ platform: 'email', text: 'Kijk', url });
    // A platform name without handling of its own ends up on the share sheet.
    SocialSharing.share({ platform: 'whatsapp', text: 'Kijk', url });

    expect(sharing.shareBySms).toHaveBeenCalledExactlyOnceWith(message, expect.any(Function));
    expect(sharing.shareByEmail).toHaveBeenCalledExactlyOnceWith('', message, expect.any(Function));
    // The second argument is null with and without a link, as the link already travels inside the
    // message.
    expect(sharing.shareSheet).toHaveBeenCalledExactlyOnceWith(message, null, expect.any(Function));
    expect(sharing.canShareVia).not.toHaveBeenCalled();
  });
});

describe('the SocialSharing.share operation', () => {
  // Called the way the operation table calls it, with the tapped element.
  const operations: OperationTable = sharingOperations;

  it('takes the options from its argument', () => {
    const { sharing } = onDevice(true);
    // The optional call does nothing if the name is not in the table, so a lost operation shows up
    // as a failed expectation below and not as a TypeError here.
    operations['SocialSharing.share']?.([{ platform: 'sms', text: 'x' }], null);
    expect(sharing.shareBySms).toHaveBeenCalledExactlyOnceWith('x', expect.any(Function));
  });

  // None of these is an options object. The string case shows that a bare string is not taken as
  // the text to share, and with no platform to choose by, the share sheet is used.
  it.each([['text'], [null], [undefined]])('shares %s as an empty text on the share sheet', (arg) => {
    const { sharing } = onDevice(true);
    operations['SocialSharing.share']?.([arg], null);
    expect(sharing.shareSheet).toHaveBeenCalledExactlyOnceWith('', null, expect.any(Function));
  });
});
