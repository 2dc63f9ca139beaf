// Placeholder until this module is built; the signatures are the contract.
export function initMenu(): void {}
export function showMenu(): void {}
export function hideMenu(): void {}
export function toggleMenu(): void {}
export function isMenuOpen(): boolean {
  return false;
}
