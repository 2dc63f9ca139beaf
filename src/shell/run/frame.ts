// The host document's frame: the app wrapper, the side menu and the content area. Taken once at
// start-up; every module that draws into the frame asks for it here.
import { requiredElement } from './required-element';

export interface Frame {
  wrapper: HTMLElement;
  content: HTMLElement;
  menu: HTMLElement;
  menuInner: HTMLElement;
}

let current: Frame | null = null;

/** Finds the frame's elements in the host document. */
export function takeFrame(): Frame {
  current = {
    wrapper: requiredElement('wrapper'),
    content: requiredElement('content'),
    menu: requiredElement('menu'),
    menuInner: requiredElement('menu-inner'),
  };
  return current;
}

export function frame(): Frame {
  if (!current) throw new Error('The frame is used before start-up took it');
  return current;
}

/** Tests only: the frame not taken yet. */
export function resetForTests(): void {
  current = null;
}
