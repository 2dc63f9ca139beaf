// Placeholder until this module is built; the signatures are the contract.
export interface OverlayButton {
  title?: string;
  onclick?: (event: Event, position: number) => void;
  className?: string;
  icon?: string;
}
export interface OverlayOptions {
  text?: string;
  /** True only for the app's own texts: the text is then rendered as markup, otherwise as plain text. */
  markup?: boolean;
  title?: string;
  subtitle?: string;
  type?: 'error' | 'success';
  box?: boolean;
  buttons?: OverlayButton[];
  dialog?: boolean;
  fullscreen?: boolean;
  fill?: boolean;
  autoHide?: boolean;
  preventClose?: boolean;
}
export interface AlertOptions {
  title?: string;
  buttonName?: string;
  nativeLook?: boolean;
  markup?: boolean;
}
export interface ConfirmOptions {
  title?: string;
  buttonNames?: string;
  onConfirm?: (button: number) => void;
  preventClose?: boolean;
  nativeLook?: boolean;
  markup?: boolean;
}
export const Overlay = {
  _options: null as OverlayOptions | null,
  init(): void {},
  show(_options: OverlayOptions | string): void {},
  hide(): void {},
  resize(): void {},
  isVisible(): boolean {
    return false;
  },
};
export function alert(_message: string, _options: AlertOptions = {}): void {}
export function confirm(_message: string, _options: ConfirmOptions = {}): void {}
export function showPreloader(): void {}
export function removePreloader(): void {}
