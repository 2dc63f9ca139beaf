// The host document's frame (wrapper, menu, content) in the test document, with the shell's
// page state as at start-up.
import { Core, Variables } from '../../src/shell/state';

export function mountShellFrame(): void {
  document.body.innerHTML = '<div id="wrapper"><div id="menu"></div><div id="content"></div></div>';
  Core.wrapper = document.getElementById('wrapper')!;
  Core.menu = document.getElementById('menu')!;
  Core.content = document.getElementById('content')!;
  Object.assign(Core, { currentPage: '', currentPanel: '', animating: false, pageRequest: null });
  Variables.preventHistoryEntry = false;
}
