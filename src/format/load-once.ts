// Code that loads when first needed: every caller shares the one load, and one that failed runs
// again at the next need (a file that did not arrive may arrive then).

export interface LoadOnce<T> {
  /** The load's result, loading first where no load has run or the last one failed. */
  get(): Promise<T>;
  /** As before the first need; for tests, which start afresh in one run. */
  forget(): void;
}

export function loadOnce<T>(load: () => Promise<T>): LoadOnce<T> {
  let loading: Promise<T> | null = null;
  return {
    get() {
      loading ??= load().catch((error: unknown) => {
        loading = null;
        throw error;
      });
      return loading;
    },
    forget() {
      loading = null;
    },
  };
}
