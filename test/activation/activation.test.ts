/*
 * Drives phone-number activation and the start page of a stored login through a fixture that holds
 * back backend replies until a test supplies them. The tests act on the page or start a login
 * check, look at the request that went out, then answer or fail it and check what followed. What
 * followed is read from the visible panel, the alert text, the user data in memory, the stored
 * user record and the list of pages loaded. The order matters: a reply has to be given after the
 * action that causes its request, and the teardown after a test clears the shared page state for
 * the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { User } from '../../src/session/user';
import { setOnlineStatus } from '../../src/shell/run/connectivity';
import { currentPage, load } from '../../src/shell/pages/pages';
import { loadStartPage } from '../../src/activation/start-page';
import { expectReport } from '../support/reports';
import { runElementOperation } from '../../src/shell/operations/operations';
import { pageDocument, requestedPage } from '../support/page-documents';
import {
  NOW,
  USER_KEY,
  actionOf,
  activePanel,
  alertText,
  answerBackend,
  backendRequests,
  field,
  openActivationPage,
  pagesLoaded,
  setUpActivation,
  submit,
  tearDownActivation,
  type ActivationFixture,
} from '../support/activation-page';

/**
 * Expected when a reply gives no message to show: a bare refusal, a failed transport or a body
 * that cannot be parsed.
 */
const NO_CONNECTION =
  'Er kon geen verbinding gemaakt worden met de server, controleer of je verbonden bent met internet.';
/**
 * The alert has to show this string character for character. Were it inserted as HTML, the tag
 * would become an element and drop out of the visible text.
 */
const MARKUP_MESSAGE = '<img src="x" onerror="alert(1)">Onbekend nummer';

afterEach(tearDownActivation);

/**
 * Fit for the first backend request of a fixture, because it expects the total to be exactly one
 * afterwards. The request is left open, so the caller decides how it ends.
 */
function requestCode(fixture: ActivationFixture, typed = '0612345678'): void {
  submit('frm-activation-request-code', 'activation-msisdn', typed);
  expect(backendRequests(fixture)).toHaveLength(1);
}

/** On the code panel with the token of the code request in memory. */
function onCodePanel(): ActivationFixture {
  const fixture = setUpActivation();
  openActivationPage(fixture);
  requestCode(fixture);
  // NOT_REGISTERED is what leads to the code panel; with REGISTERED the same reply would log the
  // user in at once and there would be no code to enter.
  answerBackend(fixture, { success: true, token: 'pending-token', accountStatus: 'NOT_REGISTERED' });
  return fixture;
}

/**
 * Makes no claim about the number of requests, so a test can call it again for a second attempt.
 * After onCodePanel the first attempt is backend request 1, as request 0 asked for the code.
 */
function enterCode(code = '12345678'): void {
  submit('frm-activation-activate', 'activationcode', code);
}

/** The ways a reply can refuse, each answered to the request still open. */
const refusals: [string, (fixture: ActivationFixture) => void, string][] = [
  [
    'a refusal with a message',
    (f) => {
      answerBackend(f, { success: false, message: 'Onjuiste code' });
    },
    'Onjuiste code',
  ],
  [
    'a message with markup',
    (f) => {
      answerBackend(f, { success: false, message: MARKUP_MESSAGE });
    },
    MARKUP_MESSAGE,
  ],
  [
    'a refusal without a message',
    (f) => {
      answerBackend(f, { success: false });
    },
    NO_CONNECTION,
  ],
  [
    'a reply without success',
    (f) => {
      // Without a success flag the reply still counts as a refusal, and its message is shown like
      // that of an explicit one.
      answerBackend(f, { message: 'Later' });
    },
    'Later',
  ],
  [
    'a transport failure',
    (f) => {
      // Taking the last request lets the same row serve both tables: it is request 0 when a code
      // is asked for and request 1 when the code is sent.
      backendRequests(f).at(-1)!.fail('network');
    },
    NO_CONNECTION,
  ],
  [
    'a reply that is not JSON',
    (f) => {
      // The HTTP status is fine here, so it is the failed parse that has to lead to the connection
      // message.
      backendRequests(f).at(-1)!.respond(200, '<html>');
    },
    NO_CONNECTION,
  ],
];

describe('requesting a code', () => {
  it('sends the number in national form and moves on to the code panel', () => {
    const fixture = setUpActivation();
    openActivationPage(fixture);
    // Spaces, brackets and the hyphen go, and +31 with the (0) becomes a single leading zero: +31
    // (0)6-1234 5678 turns into 0612345678.
    requestCode(fixture, '+31 (0)6-1234 5678');

    // The input itself is rewritten, so the user sees the number that was sent.
    expect(field('activation-msisdn').value).toBe('0612345678');
    const { action, fields } = actionOf(backendRequests(fixture)[0]!);
    expect(action).toBe('requestActivationCode');
    expect(fields.get('msisdn')).toBe('0612345678');

    answerBackend(fixture, { success: true, token: 'pending-token', accountStatus: 'NOT_REGISTERED' });
    expect(activePanel()).toBe('panel-activation-activate');
    expect(User.data).toMatchObject({ logged_in: false, token: 'pending-token', msisdn: '0612345678' });
    // The pending token lives in memory until activation succeeds. Storing it now would leave a
    // half-finished login behind for the next start.
    expect(fixture.store.get(USER_KEY)).toBeNull();
    // The two panels belong to one page, so moving between them loads nothing.
    expect(pagesLoaded(fixture)).toEqual([]);
  });

  it.each(refusals)('after %s shows the alert and stays on the number panel', (_, refuse, shown) => {
    const fixture = setUpActivation();
    openActivationPage(fixture);
    requestCode(fixture);
    refuse(fixture);

    expect(alertText()).toBe(shown);
    // Together with the exact alert text this shows that the markup row was rendered as plain
    // text.
    expect(document.querySelector('#overlay-inner img')).toBeNull();
    expect(activePanel()).toBe('panel-activation-request-code');
    expect(User.data.logged_in).toBe(false);
  });

  it.each([
    ['online', true, 'overview'],
    ['offline by then', false, 'connection'],
  ])('for a registered number, %s, logs in without a code and opens %s', (_, online, page) => {
    const fixture = setUpActivation();
    openActivationPage(fixture);
    requestCode(fixture);
    // Set between request and reply on purpose: the page opened depends on the connection at the
    // moment the login completes, not when the number was sent.
    setOnlineStatus(online);
    answerBackend(fixture, { success: true, token: 'login-token', accountStatus: 'REGISTERED' });

    // The record is the same in both rows, so being offline changes the page that opens but does
    // not cost the user the login.
    expect(fixture.store.get(USER_KEY)).toEqual({
      logged_in: true,
      token: 'login-token',
      msisdn: '0612345678',
      id: 0,
      last_login: NOW.toISOString(),
    });
    expect(pagesLoaded(fixture)).toEqual([page]);
    // Still one request: the reply to the code request carries the login token itself, and no
    // activate call follows.
    expect(backendRequests(fixture)).toHaveLength(1);
    expect(document.documentElement.classList).toContain('logged-in');
  });
});

describe('activating', () => {
  it('sends the code with the number and the pending token, and logs in on success', () => {
    const fixture = onCodePanel();
    // Moves the clock one minute past NOW, so the last_login checked below must come from the
    // login and cannot be a time taken during setup.
    vi.setSystemTime(NOW.getTime() + 60_000);
    enterCode();

    const sent = backendRequests(fixture)[1]!;
    const { action, fields } = actionOf(sent);
    expect(action).toBe('activate');
    // Pins the first two fields and their order; fields after them are left unchecked.
    expect([...fields.entries()].slice(0, 2)).toEqual([
      ['activationCode', '12345678'],
      ['msisdn', '0612345678'],
    ]);
    // The pending token travels in the query string of the URL, which is why it is read from there
    // and not from the fields.
    expect(new URL(sent.request.url).searchParams.get('token')).toBe('pending-token');

    // The reply brings a new token, which has to replace the pending one in the stored record.
    answerBackend(fixture, { success: true, token: 'login-token' });
    expect(fixture.store.get(USER_KEY)).toEqual({
      logged_in: true,
      token: 'login-token',
      msisdn: '0612345678',
      id: 0,
      last_login: new Date(NOW.getTime() + 60_000).toISOString(),
    });
    expect(pagesLoaded(fixture)).toEqual(['overview']);
    expect(document.documentElement.classList).toContain('logged-in');
    expect(document.documentElement.classList).not.toContain('not-logged-in');
  });

  it.each(refusals)('after %s shows the alert and keeps the code entered', (_, refuse, shown) => {
    const fixture = onCodePanel();
    enterCode('87654321');
    refuse(fixture);

    expect(alertText()).toBe(shown);
    expect(document.querySelector('#overlay-inner img')).toBeNull();
    expect(activePanel()).toBe('panel-activation-activate');
    // The input survives the refusal, so a mistyped digit can be corrected without entering the
    // whole code again.
    expect(field('activationcode').value).toBe('87654321');
    expect(User.data.logged_in).toBe(false);
    expect(pagesLoaded(fixture)).toEqual([]);
  });

  it('starts a push registration in international form before every attempt, whatever its outcome', () => {
    const fixture = onCodePanel();
    enterCode('11111111');
    // The outer list holds the calls, the inner one the arguments of a call. The leading 0 gives
    // way to 31, so 0612345678 is registered as 31612345678.
    expect(fixture.pushCalls).toEqual([[{ Msisdn: '31612345678' }]]);
    answerBackend(fixture, { success: false, message: 'Onjuiste code' });

    enterCode('22222222');
    expect(fixture.pushCalls).toHaveLength(2);
    // One code request plus two activation attempts. Push registrations are recorded separately
    // and do not count here.
    expect(backendRequests(fixture)).toHaveLength(3);
  });

  it('reports a failing push registration and activates all the same', () => {
    const fixture = onCodePanel();
    // Has to be set before the code is entered, since the registration starts with the attempt.
    fixture.pushFails = true;
    enterCode();

    // Checked before the backend answers: the failure is reported while the activation request is
    // still open, and does not hold it back.
    expectReport('push client gone');
    answerBackend(fixture, { success: true, token: 'login-token' });
    expect(User.data.logged_in).toBe(true);
    expect(pagesLoaded(fixture)).toEqual(['overview']);
  });
});

describe('the start page of a stored login', () => {
  const STORED = {
    logged_in: true,
    token: 'login-token',
    msisdn: '0612345678',
    id: 0,
    last_login: '2024-03-01T11:00:00.000Z',
  };

  // The order mirrors a real start. The record is in the store before User.init runs, and the
  // connection state is set before loadStartPage, which decides by it whether to ask the backend.
  function start(online = true): ActivationFixture {
    const fixture = setUpActivation({ [USER_KEY]: STORED });
    User.init();
    setOnlineStatus(online);
    loadStartPage();
    return fixture;
  }

  it('authenticates afresh and opens the overview on success', () => {
    const fixture = start();
    const [sent] = backendRequests(fixture);
    expect(actionOf(sent!).action).toBe('authenticate');
    // The overview is already requested while the login check is unanswered; the same list after
    // the reply shows that it is not requested twice.
    expect(pagesLoaded(fixture)).toEqual(['overview']);

    answerBackend(fixture, { success: true, token: 'login-token' });
    expect(pagesLoaded(fixture)).toEqual(['overview']);
    expect(User.data.logged_in).toBe(true);
  });

  /** Answers the overview's document request with the real document, or fails it. */
  function answerOverviewDocument(fixture: ActivationFixture, ok = true): void {
    // Skipping answered requests lets a second call in one test reach the repeated request after
    // the first has failed.
    const request = fixture.http.sent.find(
      (sent) => requestedPage(sent.request.url) === 'overview' && !sent.answered,
    );
    if (!request) throw new Error('no overview document was asked for');
    if (ok) request.respond(200, pageDocument('overview'));
    else request.fail('network');
  }

  it.each([
    ['after', false],
    ['before', true],
  ])(
    'places the overview fetched beside the login check, its document arriving %s the reply',
    async (_, early) => {
      const fixture = start();
      // Both orders must end alike: a document that arrives early waits for the login to be
      // confirmed, and a late one is placed when it comes.
      if (early) answerOverviewDocument(fixture);
      answerBackend(fixture, { success: true, token: 'login-token' });
      if (!early) answerOverviewDocument(fixture);
      // The overview's code comes with it.
      await vi.waitFor(() => {
        expect(activePanel()).toBe('panel-overview-main');
      });
      expect(pagesLoaded(fixture)).toEqual(['overview']);
    },
  );

  it('asks for the overview afresh when the document fetched beside the login check failed', async () => {
    const fixture = start();
    answerOverviewDocument(fixture, false);
    answerBackend(fixture, { success: true, token: 'login-token' });
    // The failed early fetch shows up as the first entry, the new request made after the login was
    // confirmed as the second.
    expect(pagesLoaded(fixture)).toEqual(['overview', 'overview']);
    answerOverviewDocument(fixture);
    await vi.waitFor(() => {
      expect(activePanel()).toBe('panel-overview-main');
    });
  });

  it('leaves the page that an incoming link opened while the login was checked', () => {
    const fixture = start();
    // Opens another page while the check is pending. The successful reply must then leave history
    // in place and not pull the user back to the overview.
    load('history');
    answerBackend(fixture, { success: true, token: 'login-token' });
    expect(pagesLoaded(fixture)).toEqual(['overview', 'history']);
    expect(fixture.http.sent.filter((sent) => requestedPage(sent.request.url) === 'overview')).toHaveLength(
      1,
    );
  });

  // What the store holds after the login has ended: the record stays, but its token, number and
  // login time are cleared.
  const RESET = { logged_in: false, token: null, msisdn: null, id: 0, last_login: null };
  // Has the same shape as a real refusal, but is sent with status 500 and 503 below, where the
  // status must outweigh the body and keep the login.
  const BUSY = JSON.stringify({ success: false, message: 'De sandbox is even bezet, probeer het opnieuw.' });
  const EXPIRED = JSON.stringify({ success: false, message: 'Token verlopen' });

  // A readable refusal ends the login; a check that got no readable answer keeps it.
  it.each<[string, (fixture: ActivationFixture) => void, 'activation' | 'connection']>([
    [
      'a refusal',
      (f) => {
        answerBackend(f, { success: false, message: 'U bent niet (meer) ingelogd.' });
      },
      'activation',
    ],
    [
      'a reply without success',
      (f) => {
        // A readable reply that does not confirm success ends the login, and the token it carries
        // is not taken over.
        answerBackend(f, { token: 'other' });
      },
      'activation',
    ],
    ...[401, 403, 400].map((status): [string, (fixture: ActivationFixture) => void, 'activation'] => [
      `a refusal with HTTP ${String(status)}`,
      (f) => {
        // The request is addressed by index because answerBackend sets no status here. With 401,
        // 403 or 400 the readable refusal in the body ends the login.
        backendRequests(f)[0]!.respond(status, EXPIRED);
      },
      'activation',
    ]),
    [
      'an HTTP 401 without a body',
      (f) => {
        backendRequests(f)[0]!.respond(401, '');
      },
      'connection',
    ],
    [
      'an HTTP 404 whose body is no refusal',
      (f) => {
        // The body parses but refuses nothing, and the status is an error, so the reply neither
        // confirms the login nor ends it.
        backendRequests(f)[0]!.respond(404, '{"success":true}');
      },
      'connection',
    ],
    [
      'an HTTP 500',
      (f) => {
        backendRequests(f)[0]!.respond(500, BUSY);
      },
      'connection',
    ],
    [
      'an HTTP 502',
      (f) => {
        backendRequests(f)[0]!.respond(502, '<html>Bad Gateway</html>');
      },
      'connection',
    ],
    [
      'an HTTP 503 of a busy backend',
      (f) => {
        backendRequests(f)[0]!.respond(503, BUSY);
      },
      'connection',
    ],
    [
      'a reset connection',
      (f) => {
        backendRequests(f)[0]!.fail('network');
      },
      'connection',
    ],
    [
      'a body that is not JSON',
      (f) => {
        backendRequests(f)[0]!.respond(200, '<html>Geen JSON</html>');
      },
      'connection',
    ],
  ])('after %s opens %s', (_, outcome, page) => {
    const fixture = start();
    outcome(fixture);

    // On the connection outcome the record must be untouched, so that a later try can still use
    // the stored token.
    expect(fixture.store.get(USER_KEY)).toEqual(page === 'activation' ? RESET : STORED);
    expect(document.documentElement.classList.contains('not-logged-in')).toBe(page === 'activation');
    if (page === 'activation') {
      // The overview's document was only fetched ahead; activation is what loads, carried by the bundle.
      expect(pagesLoaded(fixture)).toEqual(['overview']);
      expect(document.querySelector('#content > .page.activation')).not.toBeNull();
    } else {
      // The overview entry is the early fetch; the connection page is then loaded in its place.
      expect(pagesLoaded(fixture)).toEqual(['overview', 'connection']);
      expect(alertText()).toBe('Fout bij verbinden met server.');
    }
  });

  it('tries the start again from the connection page, and opens the overview once the login holds', () => {
    const fixture = start();
    backendRequests(fixture)[0]!.fail('network');
    // Failing the check has just requested the connection page, so the last request is that
    // document. It must be answered before the retry button exists.
    fixture.http.last().respond(200, pageDocument('connection'));
    const retry = document.querySelector<HTMLElement>('#content .button');
    // The browser exposes data-exec-onclick as execOnclick in the dataset. The value names the
    // operation that the next line runs.
    expect(retry?.dataset['execOnclick']).toBe('Core.loadStartPage');
    runElementOperation(retry!, 'data-exec-onclick');
    const again = backendRequests(fixture).at(-1)!;
    // An unanswered request proves that the retry sent a new check, since the one that failed
    // earlier would count as answered.
    expect([actionOf(again).action, again.answered]).toEqual(['authenticate', false]);
    answerBackend(fixture, { success: true, token: 'login-token' });
    expect(currentPage()).toBe('overview');
    expect(fixture.store.get(USER_KEY)).toEqual(STORED);
  });

  it('opens the connection page offline without asking the backend', () => {
    const fixture = start(false);
    // Offline, neither the login check nor the early fetch of the overview goes out.
    expect(backendRequests(fixture)).toEqual([]);
    expect(pagesLoaded(fixture)).toEqual(['connection']);
  });
});
