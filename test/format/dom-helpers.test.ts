/*
 * Checks two DOM helpers against real elements: a listener group that can take back what it added,
 * and a function that swaps the children of a parent. The listener test counts calls over three
 * clicks, with a removal between them.
 */
import { expect, it, vi } from 'vitest';
import { listenerGroup } from '../../src/format/listeners';
import { replaceContent } from '../../src/format/nodes';

it('removes every listener of a group, captured ones too, and only those', () => {
  const target = document.createElement('div');
  document.body.append(target);
  const [plain, captured, other] = [vi.fn(), vi.fn(), vi.fn()];
  const group = listenerGroup();
  group.on(target, 'click', plain, { passive: true });
  // removeEventListener matches on the capture flag, so the group has to remember it for this
  // listener. The target is in the document, so its clicks pass here first.
  group.on(document, 'click', captured, { capture: true });
  target.addEventListener('click', other);

  target.click();
  group.removeAll();
  target.click();
  // A group removed again, or used anew, holds only what was added since.
  group.removeAll();
  group.on(target, 'click', plain);
  target.click();

  // Plain hears the first and third click, captured the first alone, and other, added outside the
  // group, hears the three of them.
  expect([plain.mock.calls.length, captured.mock.calls.length, other.mock.calls.length]).toEqual([2, 1, 3]);
  target.remove();
});

it.each([
  ['replaces what a parent holds', '<b>old</b> text', ['new', 'row'], 'new|row'],
  ['empties it without nodes', '<i>old</i>', [], ''],
])('replaceContent %s', (_, before, nodes, after) => {
  const parent = document.createElement('div');
  parent.innerHTML = before;
  replaceContent(
    parent,
    ...nodes.map((text) => Object.assign(document.createElement('p'), { textContent: text })),
  );
  // The separator shows the node boundaries: two paragraphs give new|row, and a text node left
  // behind would add a part.
  expect(Array.from(parent.childNodes, (node) => node.textContent).join('|')).toBe(after);
});

it('replaceContent does nothing without a parent', () => {
  expect(() => {
    replaceContent(null, document.createElement('p'));
  }).not.toThrow();
});
