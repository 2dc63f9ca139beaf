// The code that loads on demand (pages, push, sharing): the names the app announces are the ones the modules
// provide, so that no markup hook is skipped because the two drifted apart.
import { describe, expect, it } from 'vitest';
import { HISTORY_OPERATIONS, OVERVIEW_OPERATIONS, PURCHASE_OPERATIONS, SHARING_OPERATIONS } from '../src/app';
import { historyOperations } from '../src/account/history';
import { overviewOperations } from '../src/account/overview';
import { purchaseOperations } from '../src/account/purchase';
import { PUSH_OPERATIONS } from '../src/push/setup';
import { pushOperations } from '../src/push/push';
import { sharingOperations } from '../src/sharing/share';

describe('code loaded with its page', () => {
  it.each([
    ['overview', OVERVIEW_OPERATIONS, overviewOperations],
    ['purchase', PURCHASE_OPERATIONS, purchaseOperations],
    ['history', HISTORY_OPERATIONS, historyOperations],
    ['push', PUSH_OPERATIONS, pushOperations],
    ['sharing', SHARING_OPERATIONS, sharingOperations],
  ])('announces for %s exactly the operations its module provides', (_, announced, table) => {
    expect([...announced].sort()).toEqual(Object.keys(table).sort());
  });
});
