// The back key: the first rule that applies is carried out.
import { platform } from '../../platform';
import { Config } from '../config/config';
import { confirm } from '../dialogs/overlay';
import { closeTopLayer } from './keyboard';
import { currentPage, currentPanelElement, load, skipNextHistoryEntry } from '../pages/pages';
import { session } from '../run/session-view';
import { runClickAction } from './clicks';
import { t } from '../texts/translation';

export function backButtonEvent(): void {
  if (closeTopLayer()) return;
  const back = visibleBackButton();
  if (back) {
    skipNextHistoryEntry();
    pressOwnHandling(back);
    return;
  }
  if (session().isLoggedIn() && currentPage() !== Config.HOME_PAGE) {
    load(Config.HOME_PAGE);
    return;
  }
  if (platform().bridge.onDevice) askToExit();
}

function visibleBackButton(): HTMLElement | undefined {
  const panel = currentPanelElement();
  if (!panel) return undefined;
  return Array.from(panel.querySelectorAll<HTMLElement>('.header-back')).find((button) =>
    isShown(button, panel),
  );
}

function isShown(element: HTMLElement, within: HTMLElement): boolean {
  for (let node: HTMLElement | null = element; node && node !== within; node = node.parentElement) {
    if (node.hidden || node.classList.contains('hidden')) return false;
    const style = getComputedStyle(node);
    if (style.display === 'none' || style.visibility === 'hidden') return false;
  }
  return true;
}

// As if tapped, but the tap does not reach the enclosing elements (nor the page-wide handlers).
function pressOwnHandling(button: HTMLElement): void {
  // A link would otherwise follow its address, which no page-wide handler can stop now.
  button.addEventListener(
    'click',
    (event) => {
      event.preventDefault();
    },
    { once: true },
  );
  button.dispatchEvent(new MouseEvent('click', { bubbles: false, cancelable: true }));
  runClickAction(button);
}

function askToExit(): void {
  confirm(t('Wilt u de app sluiten?'), {
    preventClose: false,
    onConfirm: (button) => {
      if (button === 1) platform().app?.exit();
    },
  });
}
