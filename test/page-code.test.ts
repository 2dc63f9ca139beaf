// The pages whose code loads on demand: the names the app announces are the ones the modules
// provide, so that no markup hook is skipped because the two drifted apart.
import { describe, expect, it } from 'vitest';
import { HISTORY_OPERATIONS, PURCHASE_OPERATIONS } from '../src/app';
import { historyOperations } from '../src/account/history';
import { purchaseOperations } from '../src/account/purchase';

describe('code loaded with its page', () => {
  it.each([
    ['purchase', PURCHASE_OPERATIONS, purchaseOperations],
    ['history', HISTORY_OPERATIONS, historyOperations],
  ])('announces for the %s page exactly the operations its module provides', (_, announced, table) => {
    expect([...announced].sort()).toEqual(Object.keys(table).sort());
  });
});
