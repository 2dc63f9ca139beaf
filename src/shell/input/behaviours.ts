// Behaviours shared by every page, installed once on the host document so that pages loaded
// later have them without any set-up. Some (password peek, toggles, accordions, growing text
// areas) are on no page: they are the page authors' toolkit, there for the markup that wants them.
import { platform } from '../../platform';
import { listenerGroup, type ListenerGroup } from '../../format/listeners';
import { Config } from '../config/config';
import { guarded } from '../errors/guarded';
import { completeSlide } from '../pages/pages';

/** A tap on a share button: the platform to share on, and the share type the button names. */
export type ShareRequest = (options: { platform: 'facebook'; type: string }) => void;

let share: ShareRequest = () => undefined;

/** The sharing feature, above the shell, answers the share buttons; the app links it here. */
export function linkSharing(request: ShareRequest): void {
  share = request;
}

let listeners: ListenerGroup | null = null;

export function installPageBehaviours(): void {
  // A second start-up replaces the listeners of the first.
  listeners?.removeAll();
  const group = listenerGroup();
  listeners = group;
  group.on(document, 'click', onClick);
  group.on(document, 'keydown', onKeyDown);
  group.on(document, 'keyup', onTextInput);
  group.on(document, 'input', onTextInput);
  group.on(document, 'transitionend', onTransitionEnd);
  group.on(document, 'webkitTransitionEnd', onTransitionEnd);
  group.on(window, 'resize', onResize);
}

function onClick(event: MouseEvent): void {
  if (!(event.target instanceof Element)) return;
  const target = event.target;
  // First of all, so that no failure below lets a link navigate the view.
  const link = target.closest('a');
  if (link) event.preventDefault();

  const peek = target.closest('.password-peek');
  if (peek) {
    event.stopPropagation();
    togglePassword(peek);
    return;
  }
  const toggle = target.closest('[data-toggle]');
  if (toggle)
    guarded(() => {
      toggleTargets(toggle);
    });
  const share = target.closest('.fb-share');
  if (share)
    guarded(() => {
      shareOnFacebook(share);
    });
  const row = target.closest('a.list-item')?.parentElement;
  if (row?.closest('.accordeon')) toggleAccordion(row);
  if (link)
    guarded(() => {
      openOutside(link);
    });
}

function togglePassword(peek: Element): void {
  const field = peek.previousElementSibling;
  if (!(field instanceof HTMLInputElement)) return;
  field.type = field.type === 'password' ? 'text' : 'password';
}

function toggleTargets(toggle: Element): void {
  const value = toggle.getAttribute('data-toggle') ?? '';
  const targets =
    value === 'PREV'
      ? [toggle.previousElementSibling]
      : value === 'NEXT'
        ? [toggle.nextElementSibling]
        : Array.from(document.querySelectorAll(value));
  for (const element of targets) element?.classList.toggle('hidden');
}

function shareOnFacebook(element: Element): void {
  share({ platform: 'facebook', type: element.getAttribute('data-type') ?? 'app' });
}

function toggleAccordion(row: HTMLElement): void {
  row.classList.toggle('collapsed');
  row.nextElementSibling?.classList.toggle('collapsed');
}

// Outside addresses open in a browser of their own, never in the app's view.
function openOutside(link: HTMLAnchorElement): void {
  const address = link.getAttribute('href')?.trim() ?? '';
  if (!isOutsideAddress(address)) return;
  if (Config.EXTERNAL_URLS_INAPPBROWSER) platform().inAppBrowser.open(address, '_blank', 'location=yes');
  else platform().systemBrowser.open(address);
}

function isOutsideAddress(address: string): boolean {
  if (!address.toLowerCase().startsWith('http')) return false;
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

function onKeyDown(event: KeyboardEvent): void {
  const area = event.target;
  if (!(area instanceof HTMLTextAreaElement) || event.key !== 'Enter') return;
  if (area.getAttribute('rows') === '1' && !area.hasAttribute('data-autogrow')) event.preventDefault();
}

function onTextInput(event: Event): void {
  const area = event.target;
  if (!(area instanceof HTMLTextAreaElement) || !area.hasAttribute('data-autogrow')) return;
  const min = bound(area, 'data-autogrow-min', 1);
  const max = bound(area, 'data-autogrow-max', 1000);
  area.rows = Math.min(max, Math.max(min, area.value.split('\n').length));

  const bar = area.parentElement?.parentElement?.parentElement?.parentElement;
  if (!bar) return;
  const offset = `${bar.offsetHeight - 1}px`;
  for (const element of document.querySelectorAll<HTMLElement>('.above-message')) {
    element.style.bottom = offset;
  }
}

function bound(area: HTMLTextAreaElement, attribute: string, fallback: number): number {
  const value = Number.parseInt(area.getAttribute(attribute) ?? '', 10);
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

function onTransitionEnd(event: Event): void {
  const { target } = event;
  if (!(target instanceof Element) || !target.classList.contains('panel')) return;
  const property = (event as Partial<TransitionEvent>).propertyName ?? '';
  if (property === '' || property.endsWith('transform')) completeSlide();
}

// The on-screen keyboard shrinks the view; keep the field being typed in visible.
function onResize(): void {
  setTimeout(() => {
    const focused = document.activeElement;
    if (!(focused instanceof HTMLElement) || focused === document.body) return;
    const box = focused.getBoundingClientRect();
    if (box.top < 0 || box.bottom > window.innerHeight) focused.scrollIntoView();
  }, 0);
}

/** Tests only: none of the behaviours installed, as before start-up. */
export function resetForTests(): void {
  listeners?.removeAll();
  listeners = null;
}
