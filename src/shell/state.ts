import type { HttpHandle } from '../platform';

/** The shell's run-time state, the data fields of `Core`. */
class CoreState {
  isOnline = true;
  currentPage = '';
  currentPanel = '';
  animating = false;
  pageRequest: HttpHandle | null = null;
  contentReady = false;
  deviceReady = false;
  started = false;
  menuOpen = false;
  wrapper!: HTMLElement;
  content!: HTMLElement;
  menu!: HTMLElement;
  menuInner!: HTMLElement;
}

export const Core = new CoreState();

/** Values that pages can bind (`Variables`), beside the flag that suppresses one navigation entry. */
export const Variables: { preventHistoryEntry: boolean; [name: string]: unknown } = {
  preventHistoryEntry: false,
};
