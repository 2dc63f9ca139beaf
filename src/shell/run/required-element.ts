// Elements that the host document or a page's markup must carry: their absence is a fault in the
// markup, reported where the caller runs, never a silent no-op.
export function requiredElement(id: string, owner = 'The document'): HTMLElement {
  const found = document.getElementById(id);
  if (!found) throw new Error(`${owner} has no element ${id}`);
  return found;
}
