/*
 * Checks how a page controller ties itself to the elements of the page in view: connecting looks
 * them up by id and attaches reactions, and drawing reaches them only while that page is still
 * connected. Elements are real DOM nodes that place swaps for fresh ones, and the shared clicks
 * and connections record what the controller under test did. The shell's leave registration is
 * replaced by a list, so a case decides when, and how late, a page is left.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { pageController } from '../../src/shell/input/page-controller';
import { expectReport } from '../support/reports';

// What controllers ask the shell to run when their page is replaced, so that a test can leave it.
const leaving = vi.hoisted(() => [] as (() => void)[]);
// Vitest moves this call above the imports, which is why leaving has to come from vi.hoisted. The
// original module is spread in, so only onPageLeave is replaced.
vi.mock('../../src/shell/pages/pages', async (original) => ({
  ...(await original<object>()),
  onPageLeave: (forget: () => void) => leaving.push(forget),
}));

function leavePage(): void {
  // Taking the callbacks out of the list before running them means each runs once, and a second
  // leave finds only those registered since.
  for (const forget of leaving.splice(0)) forget();
}

/** A page placed anew: fresh elements with the given ids. */
function place(...ids: string[]): void {
  // Assigning the markup creates new nodes even for the same ids, so elements held from an earlier
  // page are detached and no longer the ones an id lookup returns.
  document.body.innerHTML = ids.map((id) => `<button id="${id}"></button>`).join('');
}

let clicks: string[];
let connections: number;

function controller() {
  // The keys under required and optional are the names used in reactions and in the connected
  // elements; the values are the ids looked up in the document.
  return pageController({
    page: 'demo',
    required: { list: 'list', button: 'button' },
    optional: { note: 'note' },
    reactions: {
      button: {
        click: () => clicks.push('button'),
      },
      note: {
        click: () => clicks.push('note'),
      },
    },
    connected: () => {
      connections += 1;
    },
  });
}

const click = (id: string) => document.getElementById(id)?.click();

beforeEach(() => {
  // Emptied in place because the mocked onPageLeave pushes into this same array.
  leaving.length = 0;
  clicks = [];
  connections = 0;
});

describe('a page controller', () => {
  it('takes its elements by name, an optional one missing as null', () => {
    place('list', 'button');
    const demo = controller();
    const elements = demo.connect();
    expect(elements).toEqual({
      list: document.getElementById('list'),
      button: document.getElementById('button'),
      note: null,
    });
    expect(demo.elements).toBe(elements);
  });

  it('refuses a page without a required element, naming the page and the id, and stays unconnected', () => {
    place('list');
    const demo = controller();
    expect(() => demo.connect()).toThrow('Page demo has no element button');
    expect(demo.elements).toBeNull();
    // A refused connect must not leave a callback behind for a page it never took.
    expect(leaving).toHaveLength(0);
  });

  // The last column counts runs of connected: 1 when the same elements are met again, 2 when they
  // were replaced. The clicks are the same in both rows, since attaching twice to one page would
  // record button, button, note, note.
  it.each([
    ['shown again on the same page', false, 1],
    ['on a page placed anew', true, 2],
  ])('attaches its reactions once per page: %s', (_, placedAnew, connected) => {
    place('list', 'button', 'note');
    const demo = controller();
    demo.connect();
    if (placedAnew) place('list', 'button', 'note');
    demo.connect();
    click('button');
    click('note');
    expect(clicks).toEqual(['button', 'note']);
    expect(connections).toBe(connected);
  });

  it('reports what a reaction throws and prevents the default action', () => {
    place('list', 'button');
    // The name form maps to the id list, which place creates as a button; the submit event is
    // dispatched by hand, so no real form is needed.
    const demo = pageController({
      page: 'demo',
      required: { form: 'list' },
      reactions: {
        form: {
          submit: () => {
            throw new Error('kapot');
          },
        },
      },
    });
    demo.connect();
    expectReport('kapot');
    // Without cancelable, preventDefault has no effect and defaultPrevented would stay false.
    const submit = new Event('submit', { cancelable: true });
    document.getElementById('list')?.dispatchEvent(submit);
    expect(submit.defaultPrevented).toBe(true);
  });
});

describe('drawing', () => {
  // The middle column is the step taken after connecting, with null meaning that connect is never
  // called. The last column lists the ids drawn into, empty once the page is left or the
  // controller disconnected.
  it.each([
    ['while the page is shown', () => undefined, ['list']],
    ['after the page was left', leavePage, []],
    [
      'after a reset',
      (demo: ReturnType<typeof controller>) => {
        demo.disconnect();
      },
      [],
    ],
    ['before any page was connected', null, []],
  ] as const)('goes into the page connected now: %s', (_, after, drawn) => {
    place('list', 'button');
    const demo = controller();
    if (after !== null) {
      demo.connect();
      after(demo);
    }
    const into: string[] = [];
    demo.draw(({ list }) => into.push(list.id));
    expect(into).toEqual(drawn);
  });

  it('for a later turn draws only into the page it was made on', () => {
    place('list', 'button');
    const demo = controller();
    demo.connect();
    const into: HTMLElement[] = [];
    // The callback is bound to the page connected at this moment. It draws when called at once,
    // but its second call, after a new page with the same ids is connected, adds nothing.
    const first = demo.later(({ list }) => into.push(list));
    first();
    const firstList = document.getElementById('list');
    place('list', 'button');
    demo.connect();
    first();
    const second = demo.later(({ list }) => into.push(list));
    second();
    leavePage();
    // Leaving runs the callbacks without touching the document, so the list element is still there
    // and this call is stopped by the ended connection alone. Four calls thus give two entries,
    // one for each page.
    second();
    expect(into).toEqual([firstList, document.getElementById('list')]);
  });

  it('keeps a page connected that came after the one whose leave arrives late', () => {
    place('list', 'button');
    const demo = controller();
    demo.connect();
    // Removes the first page's callbacks before the second connect adds its own, so they can be
    // run late. They must end only their own page's connection, not the newer one.
    const earlierLeave = leaving.splice(0);
    place('list', 'button');
    const shown = demo.connect();
    for (const forget of earlierLeave) forget();
    expect(demo.elements).toBe(shown);
  });
});
