// Pages and panels: loading a page document into the content area, showing one of its panels
// with a sideways slide, and applying the page's and panel's menu and status-bar settings.
import { platform, type HttpFailure } from '../platform';
import { User } from '../backend/user';
import { Config } from './config';
import { Core, Variables } from './state';
import { report } from './report';
import { hideMenu } from './menu';
import { Scroll } from './scroll';
import { parse } from './variables';
import { runElementOperation } from './operations';
import { isPageName, parsePageAddress } from './page-address';
import { requestPageDocument } from './page-request';
import { panelStatusBar, setStatusBar } from './status-bar';

export { setStatusBar, type StatusBarOptions } from './status-bar';

// Counts loads, so that the answer to a superseded request is never acted upon.
let loadTicket = 0;

/** Starts loading the page of `address` ("name" or "name#panel-id"); completion follows later. */
export function load(address: string): void {
  const { page, panel } = parsePageAddress(address);
  if (!isPageName(page)) {
    report(`Not a page address: ${JSON.stringify(address)}`);
    return;
  }
  // A failing error page must not request itself over and over.
  if (Core.currentPage === Config.ERROR_PAGE && page === Config.ERROR_PAGE) return;

  Core.currentPage = page;
  Core.currentPanel = panel;
  hideMenu();

  const ticket = ++loadTicket;
  const previous = Core.pageRequest;
  Core.pageRequest = null;
  previous?.abort();

  let settled = false as boolean;
  const handle = requestPageDocument(page, (result) => {
    settled = true;
    if (ticket !== loadTicket) return;
    Core.pageRequest = null;
    if (result.ok) onLoadComplete(result.text);
    else onLoadError(result.failure);
  });
  if (!settled && ticket === loadTicket) Core.pageRequest = handle;

  sendPageEvent(page);
}

function sendPageEvent(page: string): void {
  if (!Config.GOOGLE_ANALYTICS_ACTIVE) return;
  const id = User.data.id;
  try {
    platform().analytics.gaEvent('view', id ? String(id) : '(niet ingelogd)', page, 1);
  } catch {
    // Analytics never gets in the way of a page load.
  }
}

/** Places a received page document and shows its panel. */
export function onLoadComplete(markup: string): void {
  // Parsed in a separate document, so nothing in it runs; only its init hooks do.
  const parsed = new DOMParser().parseFromString(markup, 'text/html');
  Core.content.replaceChildren(...Array.from(parsed.body.childNodes, (node) => document.adoptNode(node)));
  Scroll.refresh();

  const root = pageRoot();
  if (!root) {
    report(`Page ${Core.currentPage} has no element of class page`);
    return;
  }
  runInitHook(root);
  setMenuAllowed(root.getAttribute('data-allow-menu') !== 'false');
  parse();

  const target = panelToShow(root);
  if (target) showPanel(target.id, true);
}

function panelToShow(root: HTMLElement): HTMLElement | undefined {
  const panels = panelsOf(root);
  if (Core.currentPanel !== '') {
    const named = panels.find((panel) => panel.id === Core.currentPanel);
    if (named) return named;
    report(`Page ${Core.currentPage} has no panel ${Core.currentPanel}`);
    Core.currentPanel = '';
  }
  return panels.find((panel) => panel.classList.contains('active')) ?? panels[0];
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
  const target = panels.find((panel) => panel.id === panelId);
  if (!root || !target) {
    report(`No panel ${panelId} on page ${Core.currentPage}`);
    return;
  }

  if (Core.animating) completeSlide();
  // The first panel after a load of a bare page name is not a step of its own in the history.
  if (Core.currentPanel === '') Variables.preventHistoryEntry = true;
  Core.currentPanel = panelId;

  const position = panels.indexOf(target);
  panels.forEach((panel, index) => {
    panel.classList.remove('panel-left', 'panel-right');
    setFieldsEnabled(panel, false);
    if (index < position) panel.classList.add('panel-left');
    if (index > position) panel.classList.add('panel-right');
  });
  setFieldsEnabled(target, true);

  // A panel already in view has nowhere to slide from, and no transition would ever end.
  const inView = target.classList.contains('active');
  if (instant || !Config.PANEL_ANIMATE || !Config.canTransform || inView) {
    for (const panel of panels) panel.classList.remove('active', 'activating');
    target.classList.add('active');
    Core.animating = false;
  } else {
    target.classList.add('activating');
    Core.animating = true;
  }

  runInitHook(target);

  if (target.getAttribute('data-disable-menu-swipe') === 'true' || Config.platform === 'Windows') {
    Core.wrapper.removeAttribute('data-swipe-enabled');
  } else {
    Core.wrapper.setAttribute('data-swipe-enabled', 'true');
  }
  setMenuAllowed(
    root.getAttribute('data-allow-menu') !== 'false' && target.getAttribute('data-allow-menu') !== 'false',
  );
  hideMenu();
  setStatusBar(panelStatusBar(target));

  if (!platform().bridge.onDevice && !Variables.preventHistoryEntry) platform().navigation.addEntry();
  Variables.preventHistoryEntry = false;
}

/** Ends a running slide: the incoming panel becomes the one in view. */
export function completeSlide(): void {
  Core.animating = false;
  const root = pageRoot();
  if (!root) return;
  const panels = panelsOf(root);
  const incoming = panels.find((panel) => panel.classList.contains('activating'));
  if (!incoming) return;
  for (const panel of panels) panel.classList.remove('active');
  incoming.classList.replace('activating', 'active');
}

/** The root element of the page in the content area. */
export function pageRoot(): HTMLElement | undefined {
  return childrenOfClass(Core.content, 'page')[0];
}

export function panelsOf(root: HTMLElement): HTMLElement[] {
  return childrenOfClass(root, 'panel');
}

/** The panel in view, or the one sliding into view. */
export function currentPanelElement(): HTMLElement | undefined {
  const root = pageRoot();
  return root ? panelsOf(root).find((panel) => panel.id === Core.currentPanel) : undefined;
}

function childrenOfClass(parent: Element, className: string): HTMLElement[] {
  return Array.from(parent.children).filter(
    (child): child is HTMLElement => child instanceof HTMLElement && child.classList.contains(className),
  );
}

function setFieldsEnabled(panel: HTMLElement, enabled: boolean): void {
  for (const field of panel.querySelectorAll<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>(
    'input, select, textarea',
  )) {
    field.disabled = !enabled;
  }
}

function setMenuAllowed(allowed: boolean): void {
  Core.menu.classList.toggle('hidden', !allowed);
}

function runInitHook(element: HTMLElement): void {
  try {
    runElementOperation(element, 'data-init');
  } catch (error) {
    report(error);
  }
}
