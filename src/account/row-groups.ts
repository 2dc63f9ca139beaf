// Long lists come in groups of rows. Past the first two groups, which fill a phone's screen and
// more, a group out of view is neither styled nor laid out until it comes near (`.list-group` in
// styles/account.css), so a draw costs about the same however long the list is.
export const GROUP_ROWS = 20;

/** `rows` in groups of `GROUP_ROWS`, the last one holding what is left. */
export function rowGroups(rows: readonly HTMLElement[]): HTMLElement[] {
  const groups: HTMLElement[] = [];
  for (let start = 0; start < rows.length; start += GROUP_ROWS) {
    const group = document.createElement('div');
    group.className = 'list-group';
    group.append(...rows.slice(start, start + GROUP_ROWS));
    groups.push(group);
  }
  return groups;
}

/** Rows that fit one group as they are; more, in groups of `GROUP_ROWS`. */
export function inGroups(rows: readonly HTMLElement[]): HTMLElement[] {
  return rows.length <= GROUP_ROWS ? [...rows] : rowGroups(rows);
}
