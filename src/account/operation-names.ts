// The operations of the account pages. Their code loads with its page, so the app registers
// these names before the code is there; each page's table must provide exactly its own.
export const OVERVIEW_OPERATIONS = [
  'Overview.init',
  'Overview.refreshOverviewPage',
  'Overview.openOrderStatus',
] as const;
export type OverviewOperation = (typeof OVERVIEW_OPERATIONS)[number];

export const PURCHASE_OPERATIONS = [
  'Purchase.init',
  'Purchase.handlePaymentStatus',
  'Reload.init',
  'Reload.refreshReloadPage',
  'Bundle.init',
  'Bundle.loadBundles',
  'Bundle.showBundle',
  'Bundle.showCategory',
] as const;
export type PurchaseOperation = (typeof PURCHASE_OPERATIONS)[number];

export const HISTORY_OPERATIONS = ['History.init'] as const;
export type HistoryOperation = (typeof HISTORY_OPERATIONS)[number];
