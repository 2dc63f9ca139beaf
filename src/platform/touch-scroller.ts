// Placeholder until this module is built; the signatures are the contract.
import type { TouchScroller } from './types';

/** The small scroller of our own that old platforms use instead of native scrolling. */
export const touchScroller: TouchScroller = {
  attach() {
    return { refresh() {}, onScrollEnd() {}, destroy() {} };
  },
};
