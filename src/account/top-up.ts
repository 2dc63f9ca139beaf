// The top-up, `Reload` of the `App` namespace: its form, its payment window and the order it
// follows. Its fields are views of the panel shown, the fetched choices, the cache and the window.
import type { BrowserWindow } from '../platform';
import type { PaymentMethod, ReloadOption } from '../session/records';
import { accountCache } from './account-cache';
import { followedOrder, followOrder, updateStatus } from './followed-order';
import { closeWindow, openWindow } from './payment-window';
import {
  fetchedChoices,
  init,
  loadBalance,
  loadOptions,
  populateMethods,
  populateOptions,
  refreshReloadPage,
  setFinancialInstitution,
  shownPanel,
  startReload,
} from './top-up-form';

export const Reload = {
  init,
  refreshReloadPage,
  loadBalance,
  loadOptions,
  populateOptions,
  populateMethods,
  setFinancialInstitution,
  startReload,
  closeWindow,
  updateStatus,
  followOrder,
  get balanceItem(): HTMLElement | null {
    return shownPanel()?.balanceItem ?? null;
  },
  get optionList(): HTMLElement | null {
    return shownPanel()?.optionList ?? null;
  },
  get methodList(): HTMLElement | null {
    return shownPanel()?.methodList ?? null;
  },
  get financialInstitutions(): HTMLSelectElement | null {
    return (shownPanel()?.financialInstitutions as HTMLSelectElement | undefined) ?? null;
  },
  get options(): readonly ReloadOption[] | null {
    return fetchedChoices().options;
  },
  get methods(): readonly PaymentMethod[] | null {
    return fetchedChoices().methods;
  },
  /** The cached credit in whole euro cents; null while unknown. */
  get balance(): number | null {
    return accountCache.credit();
  },
  get orderId(): string | number | null {
    return followedOrder();
  },
  get payWindow(): BrowserWindow | null {
    return openWindow();
  },
};
