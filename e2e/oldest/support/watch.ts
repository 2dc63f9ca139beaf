/**
 * What went wrong in a tab of Chromium 64, from the protocol's events and from a script that runs
 * ahead of the page's own: reports the app hands to `__tarvotelReport`, uncaught errors and
 * unhandled rejections, console errors, Content-Security-Policy refusals and failed requests. A test
 * declares what it provokes on purpose (`expect`); everything else is a problem.
 */
import type { DevTools } from './devtools';

type Matcher = string | RegExp;

// The page hands reports on through the console, under this prefix: Chromium 64 has no bindings.
const REPORTED = 'tarvotel-oldest report: ';

// Ahead of the app in every document of the tab, in ES5. Uncaught errors, unhandled rejections
// and Content-Security-Policy refusals reach the protocol's own events.
const WATCH_SOURCE = `window.__tarvotelReport = function (text) {
  console.debug(${JSON.stringify(REPORTED)} + text);
};`;

export interface Watch {
  /** What went wrong that the test did not declare, in order. */
  problems: string[];
  expect(...matchers: Matcher[]): void;
  /** What the test declared and never saw. */
  missing(): string[];
}

interface RemoteObject {
  type: string;
  value?: unknown;
  description?: string;
}

function textOf(args: RemoteObject[]): string {
  return args
    .map((arg) => (arg.type === 'string' ? String(arg.value) : (arg.description ?? String(arg.value))))
    .join(' ');
}

function matches(matcher: Matcher, text: string): boolean {
  return typeof matcher === 'string' ? text.includes(matcher) : matcher.test(text);
}

export async function watchTab(tab: DevTools): Promise<Watch> {
  const problems: string[] = [];
  const declared: { matcher: Matcher; seen: boolean }[] = [];
  const problem = (text: string): void => {
    const declaration = declared.find(({ matcher }) => matches(matcher, text));
    if (declaration) declaration.seen = true;
    else problems.push(text);
  };

  tab.on('Runtime.exceptionThrown', (params) => {
    // "Uncaught" or "Uncaught (in promise)", then the error.
    const { exceptionDetails } = params as {
      exceptionDetails: { text: string; exception?: RemoteObject; url?: string; lineNumber: number };
    };
    const { text, exception, url, lineNumber } = exceptionDetails;
    problem(`${text} ${exception?.description ?? ''} at ${url ?? '?'}:${String(lineNumber + 1)}`);
  });
  tab.on('Runtime.consoleAPICalled', (params) => {
    const { type, args } = params as { type: string; args: RemoteObject[] };
    const text = textOf(args);
    if (type === 'debug' && text.startsWith(REPORTED)) {
      problem(`report: ${text.slice(REPORTED.length)}`);
    } else if (type === 'error' || type === 'assert') problem(`console ${type}: ${text}`);
  });
  // A refused script or style is a "security" line. The network's own lines are told below, once
  // each, by the requests' events.
  tab.on('Log.entryAdded', (params) => {
    const { entry } = params as { entry: { level: string; source: string; text: string; url?: string } };
    if (entry.level === 'error' && entry.source !== 'network')
      problem(`${entry.source}: ${entry.text} ${entry.url ?? ''}`.trim());
  });
  const requested = new Map<string, string>();
  tab.on('Network.requestWillBeSent', (params) => {
    const { requestId, request } = params as { requestId: string; request: { url: string } };
    requested.set(requestId, request.url);
  });
  tab.on('Network.responseReceived', (params) => {
    const { response } = params as { response: { url: string; status: number } };
    if (response.status >= 400) problem(`failed request: HTTP ${String(response.status)} ${response.url}`);
  });
  // A load the app or the page ends on purpose (a page load replacing another) is cancelled, not failed.
  tab.on('Network.loadingFailed', (params) => {
    const { requestId, errorText, canceled } = params as {
      requestId: string;
      errorText: string;
      canceled?: boolean;
    };
    if (!canceled) problem(`failed request: ${errorText} ${requested.get(requestId) ?? requestId}`);
  });

  await Promise.all([
    tab.send('Runtime.enable'),
    tab.send('Log.enable'),
    tab.send('Network.enable'),
    tab.send('Page.enable'),
    tab.send('Page.addScriptToEvaluateOnNewDocument', { source: WATCH_SOURCE }),
  ]);
  return {
    problems,
    expect: (...matchers) => {
      for (const matcher of matchers) declared.push({ matcher, seen: false });
    },
    missing: () => declared.filter(({ seen }) => !seen).map(({ matcher }) => String(matcher)),
  };
}
