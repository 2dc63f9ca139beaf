// Placeholder until this module is built; the signatures are the contract.
export const Swipe = {
  init(): void {},
  setPosition(_element: HTMLElement, _position: number, _animate = false): void {},
};
