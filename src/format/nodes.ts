// `replaceChildren` arrived with Chromium 86 and Safari 14, after the oldest web views the phone
// build installs on.

/** Puts `nodes` in place of everything `parent` holds; nothing without a parent. */
export function replaceContent(parent: Element | null | undefined, ...nodes: (Node | string)[]): void {
  if (!parent) return;
  parent.textContent = '';
  parent.append(...nodes);
}
