// The sandbox: the built app, the backend entry and the sandbox pages on one origin.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { networkInterfaces } from 'node:os';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { API_PATH, handleApi } from './api.js';
import { CONSOLE_ACTIONS, CONSOLE_PATH, consolePage, operatorPage, outbox } from './console.js';
import { consoleActions } from './console-actions.js';
import { createNotices, type Notices } from './notices.js';
import { MSISDN, type Sandbox } from './context.js';
import { DEFAULT_DB_PATH, isBusy, openDatabase } from './db.js';
import { logLine } from './log-line.js';
import { isLocalClient } from './local-client.js';
import { clientLimit } from './client-limit.js';
import { capSocketsPerClient, timeLimits } from './connections.js';
import { clientKey } from './client-key.js';
import { purger } from './purge.js';
import { MINUTE_MS } from './context.js';

/**
 * The span `clientLimit` gets beside `settings.clientAttempts`. The doc of that setting promises
 * "per ten minutes", so change the two together; by default one client has 300 attempts in 600,000
 * ms.
 */
const CLIENT_WINDOW_MS = 10 * MINUTE_MS;
import { MAX_FAULTS, createFaults, parseFault, type Faults } from './faults.js';
import { BodyTooLarge, readBody, redirect, RequestAborted, sendHtml, sendJson, sendText } from './http.js';
import { escapeHtml, page } from './html.js';
import { settleDueOrders } from './orders.js';
import { PAY_PREFIX, RETURN_PATH, showPaymentPage, showReturnPage, submitPayment } from './payment.js';
import {
  DEVICE_PATH,
  PHONE_PATH,
  pushRegistrations,
  registerDevice,
  registerPhoneNumber,
  type Registration,
} from './push.js';
import { appOrigins, framingHeaders, framingOrigins, isForeignWrite, splitOrigin } from './origins.js';
import { seedDemo } from './seed.js';
import { settingsFromEnv, type SandboxSettings } from './settings.js';
import { serveStatic } from './static.js';
import { holdReply } from './reply-delay.js';
import { answerCors, appLanding, guardFraming, hostRole, roleServes, splitHostNames } from './split.js';

export interface SandboxOptions {
  host?: string;
  /**
   * 0 lets the system pick a free port, which `origin` then reports. The split deployment ignores
   * this field and listens on its own `split.port`.
   */
  port?: number;
  /** SQLite file, or ":memory:". */
  db?: string;
  /** The built app. */
  distDir?: string;
  /** No console lines (tests). */
  quiet?: boolean;
  /** Overrides of the environment's settings (tests). */
  settings?: Partial<SandboxSettings>;
  /** Where console lines go instead of the console (tests). */
  logTo?: (line: string) => void;
}

export interface RunningSandbox {
  /** Where programs on this machine reach the sandbox (its console, the outbox, faults). */
  origin: string;
  /** Where a browser opens the app: the origin itself, or the split deployment's app host. */
  appOrigin: string;
  /**
   * Resolves once the server has let go of its connections and the store is closed.
   */
  close(): Promise<void>;
}

export { CONSOLE_PATH } from './console.js';

// Where the app's pages post from another origin in the split deployment.
const APP_WRITES: ReadonlySet<string> = new Set([API_PATH, DEVICE_PATH, PHONE_PATH]);

// The console shows every number's codes: only to a client on this machine.
const LOCAL_ONLY =
  '<h1>De sandbox-console is alleen te zien op de computer waarop de sandbox draait.</h1>' +
  '<p>De code voor één nummer staat in <code>/sandbox/outbox.json?msisdn=06…</code>.</p>';

/**
 * Either a name or IPv4 address, or an IPv6 address in brackets, each with an optional port. The
 * matched text ends up in origins and response headers, so slashes, spaces, quotes and `@` must
 * stay out. The port's range is not checked here.
 */
const HOST_HEADER = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/**
 * The host names the sandbox answers to: loopback, the machine's own addresses, the host it listens
 * on, and those listed in `SANDBOX_HOSTS` (comma-separated). A page that reached it under another
 * name (a DNS rebinding) gets nothing.
 */
function servedHostNames(listenHost: string, split: boolean): Set<string> {
  // Names are kept as `hostNameOf` returns them: lower case, no port, no brackets. Hence `::1` and
  // not `[::1]`.
  const names = new Set(['localhost', '127.0.0.1', '::1', ...(split ? splitHostNames() : [])]);
  // A wildcard address means "listen everywhere" and is no name to be reached by; the loop over
  // the interfaces adds the real addresses.
  if (listenHost !== '0.0.0.0' && listenHost !== '::') names.add(listenHost.toLowerCase());
  // Read once at start: an address the machine gets later is answered with 421 until the sandbox
  // restarts.
  for (const addresses of Object.values(networkInterfaces())) {
    for (const { address } of addresses ?? []) names.add(address.toLowerCase());
  }
  // The blank test is needed because splitting an unset variable still yields one empty entry.
  // `nas.local, ,PI` adds `nas.local` and `pi`. List names without a port, since the lookup has
  // stripped it.
  for (const name of (process.env['SANDBOX_HOSTS'] ?? '').split(',')) {
    if (name.trim() !== '') names.add(name.trim().toLowerCase());
  }
  return names;
}

/**
 * Reduces a Host header to the form `servedHostNames` stores: `LocalHost:8080` gives `localhost`,
 * `[::1]:8080` gives `::1`. A missing or malformed header gives null, which `handle` refuses.
 */
function hostNameOf(header: string | undefined): string | null {
  if (header === undefined || !HOST_HEADER.test(header)) return null;
  const bracketed = /^\[(.+)\](:\d+)?$/.exec(header);
  return (bracketed?.[1] ?? header.replace(/:\d+$/, '')).toLowerCase();
}

/** The origin as the caller reached us, so payment pages open on a phone on the network too. */
function callerOrigin(request: IncomingMessage, fallback: string): string {
  // The port stays in, unlike in `hostNameOf`, because it is part of an origin. The scheme is
  // fixed, as this server speaks plain HTTP only.
  const host = request.headers.host;
  return host !== undefined && HOST_HEADER.test(host) ? `http://${host.toLowerCase()}` : fallback;
}

function methodNotAllowed(response: ServerResponse, route: Route): void {
  // A 405 has to name the methods that do work; they are the route's own keys, so
  // `/sandbox/faults` answers `GET, POST, DELETE`.
  response.setHeader('allow', Object.keys(route).join(', '));
  sendJson(response, 405, { success: false, message: 'Deze methode is hier niet toegestaan.' });
}

async function readJson(request: IncomingMessage): Promise<unknown> {
  // Read outside the `try`, so that a body that is too large or broken off reaches the error
  // handling of the server and is not taken for bad JSON.
  const body = await readBody(request);
  try {
    return JSON.parse(body) as unknown;
  } catch {
    // JSON can never parse to undefined, so this stays distinct from a body that says `null`.
    return undefined;
  }
}

type Handler = (request: IncomingMessage, response: ServerResponse, url: URL) => void | Promise<void>;
/**
 * A method without a key here, such as PUT, ends in a 405.
 */
type Route = Partial<Record<'GET' | 'POST' | 'DELETE', Handler>>;

/**
 * Builds the route table once and returns the lookup `handle` uses for paths under `/sandbox/`.
 * Undefined means there is no such page, which becomes a 404; a route without the asked method
 * becomes a 405.
 */
function sandboxRoutes(
  sandbox: Sandbox,
  faults: Faults,
  notices: Notices,
): (path: string) => Route | undefined {
  const actions = consoleActions(sandbox, faults, notices);
  const { split } = sandbox.settings;
  const landing = split === null ? null : appLanding(split);
  const fixed: Record<string, Route> = {
    [CONSOLE_PATH]: {
      GET: (request, response, url) => {
        // The address of the connection decides, not the Host header, which a client fills in
        // itself.
        if (!isLocalClient(request.socket.remoteAddress)) {
          sendHtml(response, 403, page('Alleen op deze computer', LOCAL_ONLY));
          return;
        }
        // A missing `voor` becomes 0 and `abc` becomes NaN; both, like `2.5` or `-3`, end up as
        // null below. `17` is passed on as 17.
        const before = Number(url.searchParams.get('voor'));
        sendHtml(
          response,
          200,
          consolePage(sandbox, {
            faults: faults.list(),
            notices: notices.list(),
            before: Number.isSafeInteger(before) && before > 0 ? before : null,
            done: url.searchParams.get('klaar'),
          }),
        );
      },
    },
    // The device double asks for the notices of its device, as a push service would bring them to
    // the push token the device registered with.
    '/sandbox/push/notices.json': {
      GET: (_, response, url) => {
        const device = {
          deviceUid: url.searchParams.get('device') ?? '',
          deviceToken: url.searchParams.get('token') ?? '',
        };
        sendJson(response, 200, notices.fetch(device, sandbox.settings.now()));
      },
    },
    '/sandbox/outbox.json': {
      GET: (request, response, url) => {
        const msisdn = url.searchParams.get('msisdn');
        // The format is checked first, so the last branch sees either a well-formed number, which
        // a client elsewhere may ask for too, or null from this machine, which asks for all
        // messages.
        if (msisdn !== null && !MSISDN.test(msisdn)) {
          sendJson(response, 400, { success: false, message: 'Vul een geldig 06-nummer in.' });
        } else if (msisdn === null && !isLocalClient(request.socket.remoteAddress)) {
          sendJson(response, 403, { success: false, message: 'Vraag de berichten van één nummer op.' });
        } else {
          sendJson(response, 200, outbox(sandbox, msisdn));
        }
      },
    },
    '/sandbox/push.json': {
      GET: (request, response) => {
        if (!isLocalClient(request.socket.remoteAddress)) {
          sendJson(response, 403, {
            success: false,
            message: 'De registraties zijn alleen op deze computer te zien.',
          });
          return;
        }
        sendJson(response, 200, pushRegistrations(sandbox));
      },
    },
    [DEVICE_PATH]: {
      POST: async (request, response) => {
        const client = clientKey(request.socket.remoteAddress);
        registrationReply(response, registerDevice(sandbox, await readBody(request), client));
      },
    },
    [PHONE_PATH]: {
      POST: async (request, response) => {
        const form = new URLSearchParams(await readBody(request));
        registrationReply(
          response,
          registerPhoneNumber(sandbox, form, clientKey(request.socket.remoteAddress)),
        );
      },
    },
    '/sandbox/faults': {
      GET: (_, response) => {
        sendJson(response, 200, faults.list());
      },
      POST: async (request, response) => {
        const fault = parseFault(await readJson(request));
        // `parseFault` returns the fault, or a string that says why it was refused.
        if (typeof fault === 'string') {
          sendJson(response, 400, { success: false, message: fault });
          return;
        }
        // False means the list already holds `MAX_FAULTS`; the new fault is then not queued and
        // the caller has to clear first.
        if (!faults.add(fault)) {
          sendJson(response, 429, { success: false, message: `Er staan al ${MAX_FAULTS} fouten klaar.` });
          return;
        }
        sendJson(response, 200, { success: true });
      },
      DELETE: (_, response) => {
        faults.clear();
        sendJson(response, 200, { success: true });
      },
    },
    [RETURN_PATH]: {
      GET: (_, response, url) => {
        const { searchParams } = url;
        const order = { id: searchParams.get('orderId'), token: searchParams.get('token') };
        showReturnPage(sandbox, order, response, landing);
      },
    },
    '/sandbox/keldor': {
      GET: (_, response) => {
        sendHtml(response, 200, operatorPage());
      },
    },
  };
  const payment: Route = {
    GET: (_, response, url) => {
      // The rest of the path identifies the payment. It is still percent-encoded, because
      // `pathname` is not decoded.
      showPaymentPage(sandbox, url.pathname.slice(PAY_PREFIX.length), response);
    },
    POST: async (request, response, url) => {
      const form = new URLSearchParams(await readBody(request));
      submitPayment(sandbox, url.pathname.slice(PAY_PREFIX.length), form, response);
    },
  };
  const consoleAction = (name: string): Route | undefined => {
    // Own keys only: a plain lookup would also find inherited names such as `constructor` or
    // `toString` and take them for actions.
    if (!Object.hasOwn(actions, name)) return undefined;
    const run = actions[name];
    return {
      POST: async (request, response) => {
        const outcome = run?.(new URLSearchParams(await readBody(request)));
        if (outcome === undefined) return;
        // Back to the console by a redirect, where `klaar` becomes `done`, so that reloading the
        // page does not post the action again. `done` goes into the address unescaped and must be
        // a plain word.
        if ('done' in outcome) redirect(response, `${CONSOLE_PATH}?klaar=${outcome.done}`);
        else refusedPage(response, outcome.refused);
      },
    };
  };
  // Exact paths win over the two prefixes. The lookup tests own keys here too, for the same reason
  // as in `consoleAction`.
  return (path) =>
    Object.hasOwn(fixed, path)
      ? fixed[path]
      : path.startsWith(PAY_PREFIX)
        ? payment
        : path.startsWith(CONSOLE_ACTIONS)
          ? consoleAction(path.slice(CONSOLE_ACTIONS.length))
          : undefined;
}

function refusedPage(response: ServerResponse, reason: string): void {
  sendHtml(
    response,
    400,
    page(
      'Tarvotel sandbox',
      `<h1>Niet gedaan</h1><p class="box" role="alert">${escapeHtml(reason)}</p><p><a href="${CONSOLE_PATH}">Terug naar de console</a></p>`,
    ),
  );
}

function registrationReply(response: ServerResponse, result: Registration): void {
  if (result.ok) sendJson(response, 200, { success: true });
  else sendJson(response, 400, { success: false, message: result.message });
}

/**
 * Opens the store, seeds it if it is new, wires the routes and starts listening. Resolves when the
 * port is bound; rejects when a setting is invalid, the store can't be opened or the port can't be
 * bound.
 */
export async function startSandbox(options: SandboxOptions = {}): Promise<RunningSandbox> {
  // Before the store is opened: a malformed environment value throws here and leaves nothing to
  // close.
  const settings = settingsFromEnv(options.settings);
  const { db, created } = openDatabase(options.db ?? process.env['SANDBOX_DB'] ?? DEFAULT_DB_PATH);
  // An existing store is left as it is, so orders and logins outlive a restart.
  if (created) seedDemo(db, settings.now());
  const quiet = options.quiet ?? false;
  const sandbox: Sandbox = {
    db,
    settings,
    attempts: clientLimit(settings.clientAttempts, CLIENT_WINDOW_MS),
    log: (line) => {
      // `logTo` wins over `quiet`: a test that passes both still receives its lines.
      if (options.logTo) options.logTo(logLine(line));
      else if (!quiet) console.log(logLine(line));
    },
  };
  const faults = createFaults();
  const notices = createNotices();
  const sandboxRoute = sandboxRoutes(sandbox, faults, notices);
  const distDir = resolve(options.distDir ?? 'dist');
  // Filled in after listening, as the port may be known only then. `handle` reads it per request,
  // so it sees the final value.
  let origin = '';

  const { split } = settings;
  const hostNames = servedHostNames(options.host ?? '127.0.0.1', split !== null);

  // Takes milliseconds where the setting has seconds: the default of 7,776,000 s (90 days) becomes
  // 7,776,000,000 ms. Requests prompt it through `due`, and `close` stops it.
  const purge = purger(db, {
    tokenLifetimeMs: settings.tokenLifetimeS * 1000,
    log: (line) => {
      sandbox.log(line);
    },
  });

  // Checks run from cheap to costly: host name, split role, CORS, foreign writes. Only then is a
  // reply held, a body read or a route run, so a refused request changes no orders.
  const handle = async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    // The base only makes a bare path parseable; its host is never used.
    const url = new URL(request.url ?? '/', 'http://sandbox');
    purge.due(settings.now());
    const hostName = hostNameOf(request.headers.host);
    if (hostName === null || !hostNames.has(hostName)) {
      sendText(response, 421, 'Deze sandbox is onder deze naam niet bereikbaar.');
      return;
    }
    const served = callerOrigin(request, origin);
    const role = split === null ? null : hostRole(hostName);
    if (split !== null && role !== null) {
      // On the backend's host, for example, `/sandbox/keldor` passes but `/sandbox/outbox.json` is
      // not found.
      if (!roleServes(role, url.pathname)) {
        sendText(response, 404, 'Niet gevonden');
        return;
      }
      // Sets the same policy header as the general framing rules, which is why those skip this
      // role: a later `setHeader` would replace it.
      if (role === 'secure') guardFraming(split, response);
      if (
        (role === 'api' || role === 'push') &&
        !answerCors(settings, splitOrigin(split, role), request, response)
      )
        return;
    }
    // The provider's pages in the split deployment have framing rules of their own.
    if (role !== 'secure') {
      for (const [name, value] of Object.entries(framingHeaders(framingOrigins(settings, served), served))) {
        response.setHeader(name, value);
      }
    }
    // A browser's writes come from the page itself, and to the backend and the push endpoints
    // from the app's pages too.
    const writers = APP_WRITES.has(url.pathname) ? [served, ...appOrigins(settings)] : [served];
    if (isForeignWrite(writers, request.method, request.headers)) {
      sendJson(response, 403, { success: false, message: 'Alleen de app zelf mag dit wijzigen.' });
      return;
    }
    // Refusals above are not held, nor are static files and sandbox pages; an unknown `/api/` path
    // is. Only this request waits, others go on.
    if (url.pathname.startsWith('/api/')) await holdReply(settings.replyDelayMs);
    if (url.pathname === API_PATH) {
      // The payment pages' origin, for the order's payment address.
      const payments = split === null ? served : splitOrigin(split, 'secure');
      await handleApi(sandbox, faults, request, response, url, payments);
    } else if (url.pathname.startsWith('/api/')) {
      // Answered here so that a mistyped backend path does not fall through to the static files.
      sendJson(response, 404, { success: false, message: 'Niet gevonden.' });
    } else if (url.pathname === '/sandbox') {
      redirect(response, CONSOLE_PATH);
    } else if (url.pathname.startsWith('/sandbox/')) {
      // The console and the payment pages show order states, so due deliveries happen first.
      settleDueOrders(db, settings.now());
      const route = sandboxRoute(url.pathname);
      // The cast is for the type checker only: a method outside `Route` finds undefined.
      const handler = route?.[(request.method ?? 'GET') as keyof Route];
      if (route === undefined) sendText(response, 404, 'Niet gevonden');
      else if (handler === undefined) methodNotAllowed(response, route);
      else await handler(request, response, url);
    } else {
      await serveStatic(
        distDir,
        url.pathname,
        request.method ?? 'GET',
        response,
        request.headers['accept-encoding'],
      );
    }
  };

  const server = createServer(timeLimits(settings), (request, response) => {
    // `handle` is async, so what it throws, at once or after an await, arrives here as a
    // rejection. Without this catch it would be unhandled, which by default ends the Node process.
    handle(request, response).catch((error: unknown) => {
      if (error instanceof BodyTooLarge) {
        // Once headers are out, a second set would throw, so a reply that has begun is left alone.
        if (!response.headersSent)
          sendJson(response, 413, { success: false, message: 'Het verzoek is te groot.' });
        return;
      }
      if (error instanceof RequestAborted) {
        // Nothing went wrong here: one line, no stack, however many clients give up.
        sandbox.log(`Verzoek afgebroken: ${request.method ?? ''} ${request.url ?? ''}`);
        return;
      }
      // A locked store is a passing state, so the client is told to retry after one second and no
      // stack is logged.
      if (isBusy(error)) {
        if (!response.headersSent) {
          response.setHeader('retry-after', '1');
          sendJson(response, 503, {
            success: false,
            message: 'De sandbox is even bezet, probeer het opnieuw.',
          });
        }
        return;
      }
      sandbox.log(
        `Fout bij ${request.method ?? ''} ${request.url ?? ''}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
      );
      if (!response.headersSent)
        sendJson(response, 500, { success: false, message: 'Er is iets fout gegaan op de server.' });
      else response.destroy();
    });
  });
  // Before `listen`, so that the very first connection falls under the cap.
  capSocketsPerClient(server, settings.clientSockets);
  await new Promise<void>((done, fail) => {
    // A port in use is reported as an event, not thrown by `listen`. The listener is removed on
    // success; left in place, it would silently swallow the first later server error.
    server.once('error', fail);
    // The split deployment's app is built for its port.
    server.listen(split?.port ?? options.port ?? 8080, options.host ?? '127.0.0.1', () => {
      server.off('error', fail);
      done();
    });
  }).catch((error: unknown) => {
    // The caller gets no `close` when starting fails, so the store is closed here.
    db.close();
    throw error;
  });
  const address = server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  origin = `http://${host}:${address.port}`;

  return {
    origin,
    appOrigin: split === null ? origin : splitOrigin(split, 'app'),
    close: () =>
      new Promise<void>((done) => {
        // Purging stops first, as it uses the store that is closed below.
        purge.stop();
        server.close(() => {
          db.close();
          done();
        });
        // `close` only stops new connections and waits for the open ones; ending those here keeps
        // an idle keep-alive connection from holding up the callback, and with it the closing of
        // the store.
        server.closeAllConnections();
      }),
  };
}
