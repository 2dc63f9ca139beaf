// The host document's frame (wrapper, menu, content) in the test document, taken as start-up takes it.
import { takeFrame } from '../../src/shell/run/frame';

export function mountShellFrame(): void {
  document.body.innerHTML =
    '<div id="wrapper"><div id="menu"><nav id="menu-inner"></nav></div><div id="content"></div></div>';
  takeFrame();
}
