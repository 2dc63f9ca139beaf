// The host document's frame: the app wrapper, the side menu and the content area. Taken once at
// start-up; every module that draws into the frame asks for it here.
export interface Frame {
  wrapper: HTMLElement;
  content: HTMLElement;
  menu: HTMLElement;
  menuInner: HTMLElement;
}

let current: Frame | null = null;

function element(id: string): HTMLElement {
  const found = document.getElementById(id);
  if (!found) throw new Error(`The host document has no element ${id}`);
  return found;
}

/** Finds the frame's elements in the host document. */
export function takeFrame(): Frame {
  current = {
    wrapper: element('wrapper'),
    content: element('content'),
    menu: element('menu'),
    menuInner: element('menu-inner'),
  };
  return current;
}

export function frame(): Frame {
  if (!current) throw new Error('The frame is used before start-up took it');
  return current;
}
