// The top-up, `Reload` of the `App` namespace: its form, its payment window and the order it follows.
import { followedOrder, followOrder, updateStatus } from './followed-order';
import { closeWindow } from './payment-window';
import {
  init,
  loadBalance,
  loadOptions,
  populateMethods,
  populateOptions,
  refreshReloadPage,
  setFinancialInstitution,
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
  get orderId(): string | number | null {
    return followedOrder();
  },
};
