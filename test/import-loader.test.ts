// The build's loader around dynamic imports: page code that imports a stylesheet runs only once the
// sheet is in, a sheet that failed is asked for again by the next import, and the shared chunks the
// code names are asked for beside it.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { __vitePreload } from '../scripts/import-loader';

const IMPORTER = 'http://app.test/assets/index.js';

function sheetLinks(): HTMLLinkElement[] {
  return [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')];
}

/**
 * The tests fire the link's event by hand, so they decide when a sheet counts as loaded or failed.
 * With no link found nothing is dispatched.
 */
function settle(link: HTMLLinkElement | undefined, outcome: 'load' | 'error'): void {
  link?.dispatchEvent(new Event(outcome));
}

describe('import loader', () => {
  beforeEach(() => {
    // This clears only the links. The loader module is imported once for the whole file, so each
    // test that links files uses names of its own.
    document.head.replaceChildren();
  });

  it('runs code without stylesheets at once, adding no link', async () => {
    const load = vi.fn(() => Promise.resolve('code'));
    await expect(__vitePreload(load, [], IMPORTER)).resolves.toBe('code');
    await expect(__vitePreload(load, undefined, IMPORTER)).resolves.toBe('code');
    expect(sheetLinks()).toEqual([]);
  });

  it('fetches the code beside its stylesheet, hands it over once the sheet has loaded, and links each sheet once', async () => {
    const load = vi.fn(() => Promise.resolve('purchase'));
    const handed: string[] = [];
    const first = __vitePreload(load, ['./purchase-a.css'], IMPORTER).then((code) => handed.push(code));
    const second = __vitePreload(load, ['./purchase-a.css'], IMPORTER).then((code) => handed.push(code));
    // Checked before any await, so both calls must have started fetching the code inside
    // __vitePreload itself, while the sheet is still pending.
    expect(load).toHaveBeenCalledTimes(2);
    // A zero timer lets pending promise callbacks run first, so code handed over too early would
    // already be in the array below.
    await new Promise((resolve) => setTimeout(resolve));
    expect(handed).toEqual([]);
    expect(sheetLinks().map((link) => link.href)).toEqual(['http://app.test/assets/purchase-a.css']);
    // One event on the single link has to release both imports, or the Promise.all below would
    // never resolve.
    settle(sheetLinks()[0], 'load');
    await Promise.all([first, second]);
    expect(handed).toEqual(['purchase', 'purchase']);
  });

  it('asks for the chunks the code names beside it, once each, without waiting for them', async () => {
    const load = vi.fn(() => Promise.resolve('overview'));
    const deps = ['./view-a.js', './account-cache-a.js', './view-a.css'];
    const first = __vitePreload(load, deps, IMPORTER);
    const second = __vitePreload(load, deps, IMPORTER);
    const preloads = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')];
    expect(preloads.map((link) => link.href)).toEqual([
      'http://app.test/assets/view-a.js',
      'http://app.test/assets/account-cache-a.js',
    ]);
    // Only the sheet gets an event. The two modulepreload links never report, so an import that
    // waited for them would hang here.
    settle(sheetLinks()[0], 'load');
    await expect(Promise.all([first, second])).resolves.toEqual(['overview', 'overview']);
  });

  it('fails the import when its stylesheet fails, and links it anew on the next import', async () => {
    const load = vi.fn(() => Promise.resolve('purchase'));
    const failed = __vitePreload(load, ['./purchase-b.css'], IMPORTER);
    settle(sheetLinks()[0], 'error');
    await expect(failed).rejects.toThrow('purchase-b.css');
    // The failed link has to be gone already, which makes the single link found after the retry a
    // new one.
    expect(sheetLinks()).toEqual([]);

    const retried = __vitePreload(load, ['./purchase-b.css'], IMPORTER);
    expect(sheetLinks()).toHaveLength(1);
    settle(sheetLinks()[0], 'load');
    await expect(retried).resolves.toBe('purchase');
  });
});
