/*
 * Checks that long lists are cut into groups of at most 20 rows without losing, reordering or
 * adding a node. One function groups any number of rows, the other leaves a list that fits in one
 * group as bare rows.
 */
import { describe, expect, it } from 'vitest';
import { inGroups, rowGroups } from '../../src/account/row-groups';

function rows(count: number): HTMLElement[] {
  return Array.from({ length: count }, (_, index) => {
    const row = document.createElement('li');
    row.textContent = String(index);
    return row;
  });
}

/** The list as a subscriber gets it: every node its groups put in, text included. */
function listOf(nodes: readonly Node[]): HTMLElement {
  const list = document.createElement('ul');
  list.append(...nodes);
  return list;
}

describe('groups of rows', () => {
  it.each([
    [0, []],
    [1, [1]],
    [20, [20]],
    [21, [20, 1]],
    [45, [20, 20, 5]],
  ])('put %i rows into groups of %j, in order, with nothing else in the list', (count, sizes) => {
    const list = listOf(rowGroups(rows(count)));
    // Looks at childNodes rather than children, so that a stray text node between the groups would
    // show up as #text and fail the comparison.
    expect(
      Array.from(list.childNodes, (node) => (node instanceof HTMLElement ? node.className : node.nodeName)),
    ).toEqual(sizes.map(() => 'list-group'));
    expect(Array.from(list.children, (group) => group.childNodes.length)).toEqual(sizes);
    expect(Array.from(list.querySelectorAll('li'), (row) => row.textContent)).toEqual(
      rows(count).map((row) => row.textContent),
    );
  });

  // The limit lies between these two: 20 rows stay 20 bare li nodes, while 21 become two divs, of
  // 20 rows and of 1.
  it.each([
    [20, 20, 'li'],
    [21, 2, 'div'],
  ])('leave %i rows as %i nodes of <%s>', (count, nodes, name) => {
    const list = listOf(inGroups(rows(count)));
    expect(list.childNodes.length).toBe(nodes);
    expect(new Set(Array.from(list.childNodes, (node) => node.nodeName.toLowerCase()))).toEqual(
      new Set([name]),
    );
  });
});
