// Placeholder until this module is built; the signatures are the contract.
export interface StatusBarOptions {
  bgcolor?: string;
  style?: string;
  visible?: boolean;
  overlaysWebView?: boolean;
}
export function load(_address: string): void {}
export function showPanel(_panelId: string, _instant = false): void {}
export function setStatusBar(_options?: StatusBarOptions): void {}
