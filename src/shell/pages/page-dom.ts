// Where the loaded page's root and panels are in the content area.
import { frame } from '../run/frame';

/** The root element of the page in the content area. */
export function pageRoot(): HTMLElement | undefined {
  return childrenOfClass(frame().content, 'page')[0];
}

export function panelsOf(root: HTMLElement): HTMLElement[] {
  return childrenOfClass(root, 'panel');
}

function childrenOfClass(parent: Element, className: string): HTMLElement[] {
  return Array.from(parent.children).filter(
    (child): child is HTMLElement => child instanceof HTMLElement && child.classList.contains(className),
  );
}
