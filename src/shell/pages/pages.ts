// Pages and panels: the page and panel in view, loading a page document into the content area,
// and showing one of its panels, step by step (where the panels lie, the panel's hook, its menu,
// focus and status-bar settings, the history entry).
import { replaceContent } from '../../format/nodes';
import { platform, type HttpFailure, type HttpHandle } from '../../platform';
import { Config } from '../config/config';
import { frame } from '../run/frame';
import { guarded } from '../errors/guarded';
import { report } from '../errors/report';
import { hideMenu, setMenuInUse } from '../menu/side-menu';
import { Scroll } from './scroll';
import { bindVariables, withBindingCode } from './variables';
import { runElementOperation, type OnDemandCode } from '../operations/operations';
import { isPageName, parsePageAddress } from './page-address';
import { pageRoot, panelsOf } from './page-dom';
import { prefetchPageDocument, requestPageDocument } from './page-request';
import { panelStatusBar, setStatusBar } from './status-bar';
import { session } from '../run/session-view';
import { firstPanelShown } from '../waits/after-first-panel';
import { followWithFocus } from './panel-focus';
import { applyPanelMenu } from './panel-menu';
import { bringIntoView, endSlide, placeBeside } from './panel-placement';
import { translateWithin } from '../texts/translation';

let page = '';
let panel = '';
let animating = false;
let pageRequest: HttpHandle | null = null;
// The first panel after a load of a bare page name, and a step back, add no history entry.
let skipHistoryEntry = false;
// Counts loads, so that the answer to a superseded request is never acted upon.
let loadTicket = 0;
// The run's first panel leaves the focus at the start of the document.
let panelShownBefore = false;

// The code of pages that load it on demand; a page waits for it before its hooks run.
const pageCode = new Map<string, OnDemandCode>();
// What controllers let go of when the page they took elements from is replaced.
const onLeave = new Set<() => void>();

/**
 * Runs `forget` once, when the page now shown is replaced: a controller drops the elements it took
 * from it, which would otherwise keep the whole page and its rows alive after it has gone.
 */
export function onPageLeave(forget: () => void): void {
  onLeave.add(forget);
}

function leavePage(): void {
  const forgets = [...onLeave];
  onLeave.clear();
  for (const forget of forgets) guarded(forget);
}

/** The page's operations come with `code`, loaded alongside the page's first document. */
export function registerPageCode(name: string, code: OnDemandCode): void {
  pageCode.set(name, code);
}

/**
 * Starts fetching a page that is about to be loaded, its document and its code, while something
 * else is under way. A failed code load is left to the page's own load, which asks again.
 */
export function prefetchPage(name: string): void {
  prefetchPageDocument(name);
  const code = pageCode.get(name);
  if (code && !code.loaded()) code.load().catch(() => undefined);
}

let codeAsLoaded: Map<string, OnDemandCode> | null = null;

/**
 * Tests only: back to the state before the first load, with the page code the modules registered
 * as they loaded (as the first call found it). A request under way is forgotten, not aborted; the
 * load count runs on, so that its late answer is still not acted upon.
 */
export function resetForTests(): void {
  page = '';
  panel = '';
  animating = false;
  pageRequest = null;
  skipHistoryEntry = false;
  panelShownBefore = false;
  onLeave.clear();
  codeAsLoaded ??= new Map(pageCode);
  pageCode.clear();
  for (const [name, code] of codeAsLoaded) pageCode.set(name, code);
}

/** The page loaded last, or being loaded. */
export function currentPage(): string {
  return page;
}

/** The panel in view or sliding into view; empty until the page's first panel shows. */
export function currentPanel(): string {
  return panel;
}

export function isAnimating(): boolean {
  return animating;
}

/** The next panel shown adds no entry to the browser's history (a step back is not a step). */
export function skipNextHistoryEntry(): void {
  skipHistoryEntry = true;
}

/** Starts loading the page of `address` ("name" or "name#panel-id"); completion follows later. */
export function load(address: string): void {
  const target = parsePageAddress(address);
  if (!isPageName(target.page)) {
    report(`Not a page address: ${JSON.stringify(address)}`);
    return;
  }
  // A failing error page must not request itself over and over.
  if (page === Config.ERROR_PAGE && target.page === Config.ERROR_PAGE) return;

  page = target.page;
  panel = target.panel;
  hideMenu();

  const ticket = ++loadTicket;
  const previous = pageRequest;
  pageRequest = null;
  previous?.abort();

  const code = pageCode.get(target.page);
  // Fetched while the document is under way; a page whose code is at hand completes at once.
  const codeArrival = code && !code.loaded() ? code.load() : null;
  // Reported here once, whatever becomes of the document.
  codeArrival?.catch(report);

  let settled = false as boolean;
  const handle = requestPageDocument(target.page, (result) => {
    settled = true;
    if (ticket !== loadTicket) return;
    pageRequest = null;
    if (!result.ok) {
      onLoadError(result.failure);
      return;
    }
    const arrival = withBindingCode(codeArrival, result.text);
    if (!arrival) onLoadComplete(result.text);
    else completeWithCode(arrival, ticket, result.text);
  });
  if (!settled && ticket === loadTicket) pageRequest = handle;

  sendPageEvent(target.page);
}

// Without its code the page could not work: a failed load leaves the content as it is, like a
// document that did not arrive.
function completeWithCode(codeArrival: Promise<void>, ticket: number, markup: string): void {
  codeArrival.then(
    () => {
      if (ticket !== loadTicket) return;
      onLoadComplete(markup);
      // Placed after the request's own translation pass.
      translateWithin(document);
    },
    () => undefined,
  );
}

function sendPageEvent(name: string): void {
  if (!Config.GOOGLE_ANALYTICS_ACTIVE) return;
  const id = session().userId();
  try {
    platform().analytics.gaEvent('view', id ? String(id) : '(niet ingelogd)', name, 1);
  } catch {
    // Analytics never gets in the way of a page load.
  }
}

/** Places a received page document and shows its panel. */
export function onLoadComplete(markup: string): void {
  // Parsed in a separate document, so nothing in it runs; only its init hooks do.
  const parsed = new DOMParser().parseFromString(markup, 'text/html');
  leavePage();
  replaceContent(frame().content, ...Array.from(parsed.body.childNodes, (node) => document.adoptNode(node)));
  Scroll.refresh();

  const root = pageRoot();
  if (!root) {
    report(`Page ${page} has no element of class page`);
    return;
  }
  runInitHook(root);
  setMenuInUse(root.getAttribute('data-allow-menu') !== 'false');
  bindVariables();

  const target = panelToShow(root);
  if (target) showPanel(target.id, true);
}

function panelToShow(root: HTMLElement): HTMLElement | undefined {
  const panels = panelsOf(root);
  if (panel !== '') {
    const named = panels.find((candidate) => candidate.id === panel);
    if (named) return named;
    report(`Page ${page} has no panel ${panel}`);
    panel = '';
  }
  return panels.find((candidate) => candidate.classList.contains('active')) ?? panels[0];
}

/** An abort or a failure without reason (no network) leaves the content as it is. */
export function onLoadError(failure: HttpFailure): void {
  // Any HTTP status is a reason: answers over HTTP/2 carry no status text at all.
  if (failure.kind === 'status') load(Config.ERROR_PAGE);
}

/** Brings a panel of the current page into view, sliding unless `instant`. */
export function showPanel(panelId: string, instant = false): void {
  const root = pageRoot();
  const panels = root ? panelsOf(root) : [];
  const target = panels.find((candidate) => candidate.id === panelId);
  if (!root || !target) {
    report(`No panel ${panelId} on page ${page}`);
    return;
  }
  if (animating) completeSlide();
  // The first panel after a load of a bare page name is not a step of its own in the history.
  if (panel === '') skipHistoryEntry = true;
  panel = panelId;
  placeBeside(panels, target);
  animating = bringIntoView(panels, target, instant);
  runInitHook(target);
  applyPanelMenu(root, target);
  followWithFocus(target, !panelShownBefore);
  panelShownBefore = true;
  setStatusBar(panelStatusBar(target));
  // Off device the browser's back action steps back through the panels.
  if (!platform().bridge.onDevice && !skipHistoryEntry) platform().navigation.addEntry();
  skipHistoryEntry = false;
  firstPanelShown();
}

/** Ends a running slide: the incoming panel becomes the one in view. */
export function completeSlide(): void {
  animating = false;
  const root = pageRoot();
  if (root) endSlide(panelsOf(root));
}

/** The panel in view, or the one sliding into view. */
export function currentPanelElement(): HTMLElement | undefined {
  const root = pageRoot();
  return root ? panelsOf(root).find((each) => each.id === panel) : undefined;
}

function runInitHook(element: HTMLElement): void {
  guarded(() => {
    runElementOperation(element, 'data-init');
  });
}
