// Where the time of one start goes, read from a DevTools trace: the main thread's work by kind,
// and the requests the start waits for, from navigation start to the first panel painted.

export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: Record<string, unknown>; beginData?: Record<string, unknown>; frame?: string };
}

/** Trace categories that hold everything the breakdown reads. */
export const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink.user_timing',
  'loading',
];

/** The mark the page sets when the first panel is painted (see page-load.ts). */
export const FIRST_PANEL_MARK = 'first-panel';

const WORK_KINDS = [
  'script',
  'style & layout',
  'paint',
  'parse HTML & CSS',
  'image documents',
  'other',
] as const;
type WorkKind = (typeof WORK_KINDS)[number];

interface TracedRequest {
  /** The path (query left out), or `api <action>` for a backend request. */
  label: string;
  startMs: number;
  /** The reply's head reached the page; for a small reply, its body with it. */
  responseMs: number;
  endMs: number;
}

export interface Breakdown {
  firstPanelMs: number;
  /** Main-thread time by kind, self time only, up to the first panel. */
  work: Record<WorkKind, number>;
  /** The main thread with nothing to do: waiting for a file or the backend. */
  idleMs: number;
  /** The navigation itself, before the host document's first byte is parsed (the floor has it too). */
  navigationMs: number;
  /** The start bundle's evaluation began. */
  bundleEvaluatedMs: number | null;
  requests: TracedRequest[];
  /** A logged-in start's steps one after the other, when the trace holds both its backend requests. */
  steps: LoggedInSteps | null;
}

// A logged-in start waits for the login check, and the overview then asks for the account.
const LOGIN_CHECK = 'api authenticate';
const ACCOUNT_REQUEST = 'api userDetailsFiltered';

const STEP_LABELS = {
  startUp: 'start-up steps, to the login check sent',
  loginCheck: 'login check, sent → answered',
  loginReply: 'its reply handled, to the account request sent',
  accountRequest: 'account request, sent → answered',
  afterReply: 'its reply, to the credit row painted',
  script: '  of which script (envelope, overview, rows)',
  styleLayout: '  style & layout',
  paint: '  paint',
  rest: '  other work',
  idle: '  main thread idle',
} as const;

type LoggedInSteps = Record<keyof typeof STEP_LABELS, number>;

const KIND_OF: Record<string, WorkKind> = {
  EvaluateScript: 'script',
  'v8.compile': 'script',
  'v8.compileModule': 'script',
  'v8.evaluateModule': 'script',
  'v8.run': 'script',
  'v8.callFunction': 'script',
  FunctionCall: 'script',
  RunMicrotasks: 'script',
  TimerFire: 'script',
  XHRLoad: 'script',
  XHRReadyStateChange: 'script',
  EventDispatch: 'script',
  FireAnimationFrame: 'script',
  FireIdleCallback: 'script',
  UpdateLayoutTree: 'style & layout',
  Layout: 'style & layout',
  PrePaint: 'paint',
  Paint: 'paint',
  PaintImage: 'paint',
  Layerize: 'paint',
  Commit: 'paint',
  UpdateLayer: 'paint',
  ParseHTML: 'parse HTML & CSS',
  ParseAuthorStyleSheet: 'parse HTML & CSS',
};

interface Node {
  start: number;
  end: number;
  kind: WorkKind | null;
  children: Node[];
}

function findNavigation(events: TraceEvent[], url: string): TraceEvent {
  const starts = events.filter(
    (e) =>
      e.name === 'navigationStart' &&
      e.args?.data?.['isLoadingMainFrame'] === true &&
      e.args.data['documentLoaderURL'] === url,
  );
  const last = starts.at(-1);
  if (!last) throw new Error(`the trace holds no navigation to ${url}`);
  return last;
}

function frameOf(event: TraceEvent): unknown {
  return event.args?.data?.['frame'] ?? event.args?.beginData?.['frame'] ?? event.args?.frame;
}

// An SVG image is a document of its own, with its own frame, parse and layout; its creation shows
// as a document commit once the host document is parsing (the host document's own commit is earlier).
function kindOf(event: TraceEvent, mainFrame: unknown, parsingFrom: number): WorkKind | null {
  const frame = frameOf(event);
  if (frame !== undefined && frame !== mainFrame) return 'image documents';
  if (event.name === 'DocumentLoader::CommitNavigation' && event.ts >= parsingFrom) return 'image documents';
  return KIND_OF[event.name] ?? null;
}

// Nests the main thread's complete events by time, so that each one's self time can be told apart.
function nest(sorted: TraceEvent[], mainFrame: unknown, parsingFrom: number): Node[] {
  const roots: Node[] = [];
  const stack: Node[] = [];
  for (const event of sorted) {
    const node: Node = {
      start: event.ts,
      end: event.ts + (event.dur ?? 0),
      kind: kindOf(event, mainFrame, parsingFrom),
      children: [],
    };
    while (stack.length > 0 && (stack.at(-1)?.end ?? 0) <= node.start) stack.pop();
    const parent = stack.at(-1);
    if (parent) parent.children.push(node);
    else roots.push(node);
    stack.push(node);
  }
  return roots;
}

interface Window {
  from: number;
  to: number;
}

function clippedLength(start: number, end: number, { from, to }: Window): number {
  return Math.max(0, Math.min(end, to) - Math.max(start, from));
}

// Self time goes to the nearest kind on the way up; time of no known kind is `other`.
function addSelfTimes(node: Node, inherited: WorkKind, limit: Window, work: Record<WorkKind, number>): void {
  const kind = node.kind ?? inherited;
  const childTime = node.children.reduce(
    (sum, child) => sum + clippedLength(child.start, child.end, limit),
    0,
  );
  work[kind] += Math.max(0, clippedLength(node.start, node.end, limit) - childTime);
  for (const child of node.children) addSelfTimes(child, kind, limit, work);
}

function requestLabel(url: string): string {
  const address = new URL(url);
  if (address.pathname.startsWith('/api/')) return `api ${address.searchParams.get('action') ?? '?'}`;
  return address.pathname;
}

function tracedRequests(events: TraceEvent[], origin: number, limit: number): TracedRequest[] {
  const sent = new Map<string, { url: string; ts: number }>();
  const finished = new Map<string, number>();
  const answered = new Map<string, number>();
  for (const event of events) {
    const data = event.args?.data;
    const id = data?.['requestId'];
    if (typeof id !== 'string') continue;
    if (event.name === 'ResourceSendRequest' && typeof data?.['url'] === 'string' && !sent.has(id)) {
      sent.set(id, { url: data['url'], ts: event.ts });
    }
    if (event.name === 'ResourceFinish') finished.set(id, event.ts);
    if (event.name === 'ResourceReceiveResponse' && !answered.has(id)) answered.set(id, event.ts);
  }
  const requests: TracedRequest[] = [];
  for (const [id, { url, ts }] of sent) {
    if (!url.startsWith('http') || ts > limit) continue;
    const sinceOrigin = (at: number | undefined): number => (at === undefined ? NaN : (at - origin) / 1000);
    requests.push({
      label: requestLabel(url),
      startMs: sinceOrigin(ts),
      responseMs: sinceOrigin(answered.get(id)),
      endMs: sinceOrigin(finished.get(id)),
    });
  }
  return requests.sort((a, b) => a.startMs - b.startMs);
}

function emptyWork(): Record<WorkKind, number> {
  return Object.fromEntries(WORK_KINDS.map((kind) => [kind, 0])) as Record<WorkKind, number>;
}

/** Main-thread work by kind (self time, ms) within `window`, and the time busy at all. */
function workWithin(roots: Node[], window: Window): { work: Record<WorkKind, number>; busyMs: number } {
  const work = emptyWork();
  let busy = 0;
  for (const root of roots) {
    busy += clippedLength(root.start, root.end, window);
    addSelfTimes(root, 'other', window, work);
  }
  for (const kind of WORK_KINDS) work[kind] /= 1000;
  return { work, busyMs: busy / 1000 };
}

function loggedInSteps(
  roots: Node[],
  requests: TracedRequest[],
  origin: number,
  bundleEvaluatedMs: number | null,
  firstPanelMs: number,
): LoggedInSteps | null {
  const login = requests.find((request) => request.label === LOGIN_CHECK);
  const account = requests.find((request) => request.label === ACCOUNT_REQUEST);
  if (!login || !account || bundleEvaluatedMs === null) return null;
  const toTrace = (ms: number): number => origin + ms * 1000;
  const afterReply = account.responseMs;
  const { work, busyMs } = workWithin(roots, { from: toTrace(afterReply), to: toTrace(firstPanelMs) });
  return {
    startUp: login.startMs - bundleEvaluatedMs,
    loginCheck: login.responseMs - login.startMs,
    loginReply: account.startMs - login.responseMs,
    accountRequest: account.responseMs - account.startMs,
    afterReply: firstPanelMs - afterReply,
    script: work.script,
    styleLayout: work['style & layout'],
    paint: work.paint,
    rest: busyMs - work.script - work['style & layout'] - work.paint,
    idle: firstPanelMs - afterReply - busyMs,
  };
}

/** The breakdown of the load of `url` in `events`, up to the page's first-panel mark. */
export function breakdown(events: TraceEvent[], url: string): Breakdown {
  const navigation = findNavigation(events, url);
  const onMain = (e: TraceEvent) => e.pid === navigation.pid && e.tid === navigation.tid;
  const mark = events.find((e) => e.name === FIRST_PANEL_MARK && onMain(e) && e.ts >= navigation.ts);
  if (!mark) throw new Error(`the trace holds no ${FIRST_PANEL_MARK} mark`);
  const origin = navigation.ts;
  const limit = mark.ts;

  const main = events
    .filter((e) => onMain(e) && e.ph === 'X' && e.ts >= origin && e.ts < limit)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const parsingFrom =
    main.find((e) => e.name === 'ParseHTML' && e.args?.beginData?.['url'] === url)?.ts ?? origin;
  // The navigation's own work comes before parsing and is counted with it.
  const roots = nest(main, navigation.args?.frame, parsingFrom).filter((root) => root.end > parsingFrom);
  const { work, busyMs } = workWithin(roots, { from: -Infinity, to: limit });

  const evaluation = main.find((e) => e.name === 'v8.evaluateModule');
  const firstPanelMs = (limit - origin) / 1000;
  const navigationMs = (parsingFrom - origin) / 1000;
  const bundleEvaluatedMs = evaluation ? (evaluation.ts - origin) / 1000 : null;
  const requests = tracedRequests(events, origin, limit);
  return {
    firstPanelMs,
    work,
    idleMs: firstPanelMs - navigationMs - busyMs,
    navigationMs,
    bundleEvaluatedMs,
    requests,
    steps: loggedInSteps(roots, requests, origin, bundleEvaluatedMs, firstPanelMs),
  };
}

function median(values: number[]): number {
  const sorted = values.filter((value) => !Number.isNaN(value)).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? NaN)
    : ((sorted[middle - 1] ?? NaN) + (sorted[middle] ?? NaN)) / 2;
}

export interface NamedBreakdowns {
  name: string;
  runs: Breakdown[];
}

const cell = (value: number | null): string =>
  (value === null || Number.isNaN(value) ? '–' : String(Math.round(value))).padStart(12);

/** Prints the median of each figure over the traced runs of each start, side by side. */
export function printBreakdowns(starts: NamedBreakdowns[], title: string): void {
  console.log(`\n${title}`);
  console.log(`  ${''.padEnd(28)}${starts.map(({ name }) => name.padStart(12)).join('')}`);
  const row = (label: string, pick: (run: Breakdown) => number | null) => {
    const values = starts.map(({ runs }) => {
      const picked = runs.map(pick).filter((value): value is number => value !== null);
      return picked.length === 0 ? null : median(picked);
    });
    console.log(`  ${label.padEnd(28)}${values.map(cell).join('')}`);
  };
  row('first panel painted', (run) => run.firstPanelMs);
  row('navigation, to first parse', (run) => run.navigationMs);
  for (const kind of WORK_KINDS)
    row(kind === 'other' ? 'other (loading, tasks)' : kind, (run) => run.work[kind]);
  row('main thread idle (waiting)', (run) => run.idleMs);
  row('start bundle evaluated at', (run) => run.bundleEvaluatedMs);
  for (const { name, runs } of starts) {
    const steps = runs.map((run) => run.steps).filter((step): step is LoggedInSteps => step !== null);
    if (steps.length === 0) continue;
    console.log(`  ${name}: one step after the other, from the start bundle's run (ms)`);
    for (const [key, label] of Object.entries(STEP_LABELS) as [keyof LoggedInSteps, string][])
      console.log(`    ${label.padEnd(52)}${cell(median(steps.map((step) => step[key])))}`);
  }
  for (const { name, runs } of starts) {
    const labels = [...new Set(runs.flatMap((run) => run.requests.map((request) => request.label)))];
    if (labels.length === 0) continue;
    console.log(`  ${name}: requests, sent → answered (ms after navigation start)`);
    for (const label of labels) {
      const matching = runs.flatMap((run) => run.requests.filter((request) => request.label === label));
      const start = median(matching.map((request) => request.startMs));
      const end = median(matching.map((request) => request.endMs));
      const waited = Number.isNaN(end) ? '' : `  (${String(Math.round(end - start))} ms)`;
      console.log(`    ${label.padEnd(40)}${cell(start)} →${cell(end)}${waited}`);
    }
  }
}
