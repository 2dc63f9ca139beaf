// The six page documents as the shell loads them: structure, hooks and menu settings, and how a
// page behaves while the code its hooks name has not arrived.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountShellFrame } from '../support/shell-frame';
import { loadPageDocument, pageDocument } from '../support/page-documents';
import { fakeHttp, useFakePlatform } from '../support/fake-platform';
import { frame } from '../../src/shell/run/frame';
import { currentPanel, load } from '../../src/shell/pages/pages';
import { reported } from '../support/reports';
import { registerOnDemand, registerOperations } from '../../src/shell/operations/operations';
import {
  HISTORY_OPERATIONS,
  OVERVIEW_OPERATIONS,
  PURCHASE_OPERATIONS,
} from '../../src/account/operation-names';
import { expectReport } from '../support/reports';

vi.mock('../../src/shell/menu/side-menu', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../src/shell/menu/side-menu')>()),
  hideMenu: vi.fn(),
  isMenuOpen: () => false,
}));

let http: ReturnType<typeof fakeHttp>;

function loadPage(address: string): HTMLElement {
  loadPageDocument(http, address);
  return frame().content.querySelector<HTMLElement>(':scope > .page')!;
}

beforeEach(() => {
  mountShellFrame();
  http = fakeHttp();
  useFakePlatform({ http });
  // The pages' hooks belong to code that is still on its way: a page shows without them.
  registerOnDemand(
    [
      ...OVERVIEW_OPERATIONS,
      ...PURCHASE_OPERATIONS,
      ...HISTORY_OPERATIONS,
      'Login.init',
      'Login.resetActivateForm',
    ],
    () => new Promise(() => undefined),
  );
});

afterEach(() => {});

type Left = 'header-menu' | 'header-back' | 'header-placeholder';
interface PanelRow {
  id: string;
  init: string | null;
  title: string;
  left: Left;
}

const PAGES: [string, string | null, boolean, PanelRow[]][] = [
  [
    'activation',
    'Login.init',
    false,
    [
      {
        id: 'panel-activation-request-code',
        init: null,
        title: 'Code aanvragen',
        left: 'header-placeholder',
      },
      {
        id: 'panel-activation-activate',
        init: 'Login.resetActivateForm',
        title: 'Activeren',
        left: 'header-placeholder',
      },
    ],
  ],
  [
    'connection',
    null,
    false,
    [{ id: 'panel-error', init: null, title: 'Geen verbinding', left: 'header-placeholder' }],
  ],
  ['error', null, true, [{ id: 'panel-error', init: null, title: 'Fout', left: 'header-menu' }]],
  [
    'history',
    'History.init',
    true,
    [{ id: 'panel-history-main', init: null, title: 'Betaalgeschiedenis', left: 'header-menu' }],
  ],
  [
    'overview',
    'Overview.init',
    true,
    [{ id: 'panel-overview-main', init: null, title: 'Overzicht', left: 'header-menu' }],
  ],
  [
    'purchase',
    'Purchase.init',
    true,
    [
      { id: 'panel-purchase-topup', init: 'Reload.init', title: 'Opwaarderen', left: 'header-menu' },
      { id: 'panel-purchase-topup-status', init: null, title: 'Betaalstatus', left: 'header-menu' },
      { id: 'panel-purchase-bundle', init: 'Bundle.init', title: 'Bundels', left: 'header-menu' },
      { id: 'panel-purchase-bundle-detail', init: null, title: 'Product', left: 'header-back' },
    ],
  ],
];

describe('the page documents', () => {
  it.each(PAGES)('%s has its hooks, menu setting and panels', (name, init, menu, panels) => {
    const root = loadPage(name);
    expect(root.getAttribute('data-init')).toBe(init);
    expect(root.getAttribute('data-allow-menu') !== 'false').toBe(menu);
    expect(frame().menu.classList.contains('hidden')).toBe(!menu);

    const shown = [...root.children].filter((child) => child.classList.contains('panel'));
    expect(
      shown.map((panel): PanelRow => {
        const header = panel.firstElementChild!;
        // A control stands after the title (drawn on the left), so that Tab from the title reaches it.
        const children = [...header.children];
        const [left, title, right] = children[0]?.matches('.header-title')
          ? [children[1], children[0], children[2]]
          : children;
        expect(header.matches('header.header')).toBe(true);
        expect(right!.className).toBe('header-placeholder');
        expect(right!.childNodes).toHaveLength(0);
        return {
          id: panel.id,
          init: panel.getAttribute('data-init'),
          title: title.matches('h1.header-title') ? title.textContent.trim() : '',
          left: left!.className as Left,
        };
      }),
    ).toEqual(panels);
    // The first panel, as none is marked to be shown first.
    expect(shown[0]!.classList.contains('active')).toBe(true);
    expect(reported()).toEqual([]);
  });

  it('carries no scripts and no inline event handlers', () => {
    for (const [name] of PAGES) {
      const markup = pageDocument(name);
      expect(markup, name).not.toMatch(/<script|\son[a-z]+\s*=/i);
    }
  });

  it('gives the bundle detail its back arrow, which the back key presses', () => {
    loadPage('purchase#panel-purchase-bundle-detail');
    expect(document.getElementById('bundle-detail-back')!.classList.contains('header-back')).toBe(true);
  });
});

describe('hooks whose code has not arrived', () => {
  it('wait quietly, and the panel shows', () => {
    loadPage('purchase#panel-purchase-bundle');
    expect(currentPanel()).toBe('panel-purchase-bundle');
    expect(document.getElementById('panel-purchase-bundle')!.classList.contains('active')).toBe(true);
    expect(reported()).toEqual([]);
  });

  it('are reported when nothing registers them, and the panel still shows', () => {
    load('history');
    http
      .last()
      .respond(
        200,
        '<div class="page" data-init="History.misspelt"><div class="panel" id="panel-history-main"></div></div>',
      );
    expectReport('Unknown operation: History.misspelt');
    expect(currentPanel()).toBe('panel-history-main');
  });

  it('runs them once they are registered', () => {
    const ran: string[] = [];
    for (const name of ['Purchase.init', 'Reload.init', 'Bundle.init'] as const) {
      registerOperations({ [name]: () => ran.push(name) });
    }
    loadPage('purchase');
    expect(ran).toEqual(['Purchase.init', 'Reload.init']);
  });
});
