// The dialog overlay: one layer above everything that shows the app's messages and dialogs, and
// the two dialogs the rest of the app uses, `alert` and `confirm`.
import { replaceContent } from '../../format/nodes';
import { platform } from '../../platform';
import { Config } from '../config/config';
import { Scroll } from '../pages/scroll';
import { canTakeFocus, focusedElement, focusPanelHeading, setOutOfView } from '../access/focus';
import { t } from '../texts/translation';

interface OverlayButton {
  title?: string;
  onclick?: (event: Event, position: number) => void;
  className?: string;
  icon?: string;
}
export interface OverlayOptions {
  text?: string;
  /** True only for the app's own texts: the text is then rendered as markup, otherwise as plain text. */
  markup?: boolean;
  title?: string;
  subtitle?: string;
  type?: 'error' | 'success';
  box?: boolean;
  buttons?: OverlayButton[];
  dialog?: boolean;
  fullscreen?: boolean;
  fill?: boolean;
  autoHide?: boolean;
  preventClose?: boolean;
  /** The position of the button that takes the focus; the first when not given. */
  focusButton?: number;
  /** Runs once when this message is hidden, however that happens; not when another one replaces it. */
  onHide?: () => void;
}
export interface AlertOptions {
  title?: string;
  buttonName?: string;
  nativeLook?: boolean;
  markup?: boolean;
}
export interface ConfirmOptions {
  title?: string;
  buttonNames?: string;
  onConfirm?: (button: number) => void;
  /** Closed without a choice (beside it, Escape, the back key), which only `preventClose` false allows. */
  onDismiss?: () => void;
  preventClose?: boolean;
  nativeLook?: boolean;
  markup?: boolean;
  /** The button that takes the focus first, 1 or 2; 2 where the first one spends money. */
  focusButton?: 1 | 2;
}

const AUTO_HIDE_MS = 2000;
const MAX_WIDTH = 500;
const MIN_WIDTH = 260;
const MIN_HEIGHT = 10;
const DIALOG_MARGIN = 10;
const MESSAGE_MARGIN = 30;
const LOOKS = ['overlay-dialog', 'overlay-message', 'overlay-fullscreen'] as const;

// Counts shows, so that a button can tell whether its own dialog is still the one shown.
let shown = 0;
// Where the focus was before the first of a run of dialogs; it goes back there when they close.
let returnFocus: HTMLElement | null = null;
let modal = false;

export const Overlay = {
  container: null as HTMLElement | null,
  inner: null as HTMLElement | null,
  /** The options of the message shown last; kept after it is hidden. */
  options: null as OverlayOptions | null,
  timer: null as ReturnType<typeof setTimeout> | null,

  init(): void {
    const container = document.getElementById('overlay');
    const inner = document.getElementById('overlay-inner');
    if (!container || !inner) throw new Error('The host document has no overlay');
    Overlay.container = container;
    Overlay.inner = inner;
    // A frame capped at the layer's height must scroll, or a long dialog's buttons are out of reach.
    inner.classList.add('scroll');
    container.addEventListener('click', onTap);
    // Images change the frame's size once they arrive; load events do not bubble.
    inner.addEventListener(
      'load',
      () => {
        if (Overlay.isVisible()) Overlay.resize();
      },
      true,
    );
  },

  show(given: OverlayOptions | string): void {
    const { container, inner } = elements();
    Overlay.options = null;
    const options: OverlayOptions =
      typeof given === 'string' ? { text: given, autoHide: true } : { ...given };
    if (options.buttons) options.dialog = true;

    container.classList.remove(...LOOKS);
    if (options.dialog) {
      container.classList.add('overlay-dialog');
      if (!options.buttons || options.buttons.length === 0) options.buttons = [{}];
    } else if (options.fullscreen) {
      container.classList.add('overlay-fullscreen');
    } else {
      container.classList.add('overlay-message');
      options.autoHide ??= true;
    }

    const content = buildContent(options);

    if (Overlay.timer !== null) clearTimeout(Overlay.timer);
    Overlay.timer = null;
    if (options.autoHide) {
      Overlay.timer = setTimeout(() => {
        Overlay.timer = null;
        Overlay.hide();
      }, AUTO_HIDE_MS);
    }

    shown += 1;
    Overlay.options = options;
    replaceContent(inner, content);
    describeFrame(inner, options);
    container.classList.add('overlay-visible');
    window.addEventListener('resize', onViewResize);
    Overlay.resize();
    if (options.dialog) takeFocus(inner);
    else giveFocusBack();
    if (!platform().bridge.onDevice) platform().navigation.addEntry();
  },

  hide(): void {
    const { container, inner } = elements();
    const hidden = container.classList.contains('overlay-visible') ? Overlay.options : null;
    if (Overlay.timer !== null) clearTimeout(Overlay.timer);
    Overlay.timer = null;
    container.classList.remove('overlay-visible');
    replaceContent(inner);
    describeFrame(inner, null);
    window.removeEventListener('resize', onViewResize);
    giveFocusBack();
    hidden?.onHide?.();
  },

  /** Fits the frame to the layer: between 260 and 500 pixels wide and centred. */
  resize(): void {
    const { container, inner } = elements();
    const options = Overlay.options;
    if (!options) return;

    const style = inner.style;
    clearFit(style);
    if (options.fullscreen && !options.dialog) return;

    const layerWidth = container.clientWidth;
    const layerHeight = container.clientHeight;
    if (options.fill) {
      const map = inner.querySelector<HTMLElement>('#overlay-map');
      if (map) {
        map.style.width = `${Math.max(0, layerWidth - 20)}px`;
        map.style.height = `${Math.max(0, layerHeight - 130)}px`;
      }
    }

    // First the natural size, laid out at the top left within the margins.
    const margin = options.dialog ? DIALOG_MARGIN : MESSAGE_MARGIN;
    const room = Math.max(0, layerWidth - 2 * margin);
    style.left = `${margin}px`;
    style.top = `${margin}px`;
    style.maxWidth = `${options.fill ? room : Math.min(MAX_WIDTH, room)}px`;

    const width = Math.max(MIN_WIDTH, Math.min(inner.offsetWidth, layerWidth));
    // A dialog's buttons need a little room below the frame's own height.
    const natural = inner.offsetHeight + (options.buttons?.length ? 2 * margin - 15 : 0);
    const height = Math.max(MIN_HEIGHT, Math.min(natural, layerHeight));

    style.width = `${width}px`;
    style.height = `${height}px`;
    style.maxWidth = 'none';
    style.left = '50%';
    style.top = '50%';
    style.marginLeft = `${-Math.round(width / 2)}px`;
    style.marginTop = `${-Math.round(height / 2)}px`;
    Scroll.refresh();
  },

  isVisible(): boolean {
    return Overlay.container?.classList.contains('overlay-visible') ?? false;
  },
};

function elements(): { container: HTMLElement; inner: HTMLElement } {
  const { container, inner } = Overlay;
  if (!container || !inner) throw new Error('Overlay used before init');
  return { container, inner };
}

// The fit of the message before must not carry over, least of all into the full-screen frame.
function clearFit(style: CSSStyleDeclaration): void {
  for (const name of ['width', 'height', 'maxWidth', 'left', 'top', 'marginLeft', 'marginTop'] as const) {
    style[name] = '';
  }
}

const ROLE_ATTRIBUTES = ['role', 'aria-modal', 'aria-labelledby', 'aria-describedby'] as const;

/** What a screen reader makes of the frame: a modal dialog named by its heading, or a status. */
function describeFrame(inner: HTMLElement, options: OverlayOptions | null): void {
  for (const name of ROLE_ATTRIBUTES) inner.removeAttribute(name);
  if (!options) return;
  if (!options.dialog) {
    inner.setAttribute('role', 'status');
    return;
  }
  // Only its buttons close one that prevents closing: it asks for an answer.
  inner.setAttribute('role', options.preventClose ? 'alertdialog' : 'dialog');
  inner.setAttribute('aria-modal', 'true');
  const title = inner.querySelector('.overlay-title');
  const text = inner.querySelector('.overlay-text');
  const label = title ?? text;
  if (label) inner.setAttribute('aria-labelledby', label.id);
  if (title && text) inner.setAttribute('aria-describedby', text.id);
}

/** A dialog holds the focus on its default button (the first unless told); what lies behind it is out of reach. */
function takeFocus(inner: HTMLElement): void {
  if (!modal) {
    const active = focusedElement();
    returnFocus = active && !inner.contains(active) ? active : null;
  }
  modal = true;
  const wrapper = document.getElementById('wrapper');
  if (wrapper) setOutOfView(wrapper, true);
  const position = Overlay.options?.focusButton ?? 0;
  (
    inner.querySelector<HTMLElement>(`[data-overlay-button="${position}"]`) ??
    inner.querySelector<HTMLElement>('[data-overlay-button]')
  )?.focus();
}

/** Back to where the focus was, or, when that is gone, to the heading of the panel in view. */
function giveFocusBack(): void {
  if (!modal) return;
  modal = false;
  const wrapper = document.getElementById('wrapper');
  if (wrapper) setOutOfView(wrapper, false);
  const target = returnFocus;
  returnFocus = null;
  if (canTakeFocus(target)) {
    target.focus();
    return;
  }
  focusPanelHeading();
}

function onViewResize(): void {
  Overlay.resize();
}

function onTap(event: Event): void {
  const { inner } = elements();
  const options = Overlay.options;
  if (!options || !Overlay.isVisible()) return;
  const target = event.target instanceof Element ? event.target : null;
  const button = target?.closest<HTMLElement>('[data-overlay-button]');
  if (button && inner.contains(button)) {
    const position = Number(button.dataset.overlayButton);
    const onclick = options.buttons?.[position]?.onclick;
    if (onclick) onclick(event, position);
    else Overlay.hide();
    return;
  }
  if (target && inner.contains(target) && options.dialog) return;
  if (!options.preventClose) Overlay.hide();
}

function buildContent(options: OverlayOptions): DocumentFragment {
  const fragment = document.createDocumentFragment();
  const boxed = options.type !== undefined || options.box !== false;
  let box: HTMLElement | null = null;
  if (boxed) {
    box = document.createElement('div');
    box.className = options.type ? `box box-${options.type}` : 'box';
    fragment.appendChild(box);
  }
  const holder: Node = box ?? fragment;

  if (options.type) {
    holder.appendChild(
      element(
        'span',
        `overlay-icon ${options.type === 'error' ? 'overlay-icon-error' : 'overlay-icon-success'}`,
      ),
    );
  }
  if (options.title) {
    const title = element('h2', 'overlay-title', options.title);
    title.id = 'overlay-title';
    holder.appendChild(title);
  }
  if (options.subtitle) holder.appendChild(element('h3', 'overlay-subtitle', options.subtitle));
  if (options.text !== undefined && options.text !== '') {
    const paragraph = element('p', 'overlay-text');
    paragraph.id = 'overlay-text';
    // Texts from the backend or a push notice must never become markup.
    if (options.markup) paragraph.innerHTML = options.text;
    else paragraph.textContent = options.text;
    holder.appendChild(paragraph);
  }
  if (options.buttons && options.buttons.length > 0) {
    const buttons = element('div', 'overlay-buttons');
    options.buttons.forEach((record, position) => buttons.appendChild(buildButton(record, position)));
    if (box) box.appendChild(buttons);
    else {
      const ownBox = element('div', 'box');
      ownBox.appendChild(buttons);
      fragment.appendChild(ownBox);
    }
  }
  return fragment;
}

function buildButton(record: OverlayButton, position: number): HTMLElement {
  const button = element('button', 'button');
  button.setAttribute('type', 'button');
  button.dataset.overlayButton = String(position);
  const style = record.className ?? (position === 0 ? '' : 'button-secondary');
  for (const name of style.split(/\s+/)) if (name !== '') button.classList.add(name);
  if (record.icon) button.appendChild(element('span', `icon icon-${record.icon}`));
  button.appendChild(document.createTextNode(record.title || t('Ok')));
  return button;
}

function element(tag: string, className: string, text?: string): HTMLElement {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/** A message with one button; only the button closes it. */
export function alert(message: string, options: AlertOptions = {}): void {
  if (options.nativeLook) {
    const native = platform().nativeDialogs;
    if (native) native.alert(message, options.title || Config.APP_NAME, options.buttonName || t('Ok'));
    else platform().simpleDialogs.alert(message);
    return;
  }
  Overlay.show({
    title: options.title || undefined,
    text: message,
    markup: options.markup,
    buttons: [{ title: options.buttonName || t('Ok') }],
    preventClose: true,
  });
}

/** A question with two buttons, answered to `onConfirm` as 1 (first button) or 2 (second). */
export function confirm(message: string, options: ConfirmOptions = {}): void {
  const { onConfirm } = options;
  const labels = options.buttonNames || t('Ja,Nee');
  if (options.nativeLook) {
    const native = platform().nativeDialogs;
    if (native) {
      native.confirm(message, options.title || Config.APP_NAME, labels, (button) => {
        // 0: dismissed without a choice, like a close beside the custom dialog.
        if (button > 0) onConfirm?.(button);
        else options.onDismiss?.();
      });
    } else {
      const accepted = platform().simpleDialogs.confirm(message);
      onConfirm?.(accepted ? 1 : 2);
    }
    return;
  }

  const [first = '', second = ''] = labels.split(',');
  let answered = false;
  const answer = (button: number) => () => {
    const own = shown;
    answered = true;
    onConfirm?.(button);
    // The answer may have opened the next dialog already; that one must stay.
    if (shown === own) Overlay.hide();
  };
  Overlay.show({
    title: options.title || undefined,
    text: message,
    markup: options.markup,
    preventClose: options.preventClose ?? true,
    buttons: [
      { title: first, onclick: answer(1) },
      { title: second, className: 'button-secondary', onclick: answer(2) },
    ],
    ...(options.focusButton ? { focusButton: options.focusButton - 1 } : {}),
    onHide: () => {
      if (!answered) options.onDismiss?.();
    },
  });
}

/** Tests only: no overlay taken, nothing shown, the focus nobody's to give back. */
export function resetForTests(): void {
  if (Overlay.timer !== null) clearTimeout(Overlay.timer);
  window.removeEventListener('resize', onViewResize);
  Overlay.container?.removeEventListener('click', onTap);
  Object.assign(Overlay, { container: null, inner: null, options: null, timer: null });
  shown = 0;
  returnFocus = null;
  modal = false;
}
