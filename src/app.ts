// The `App` namespace: every controller under one name, and the named operations that markup
// hooks and click actions run.
import { Config } from './shell/config';
import { Core as coreState, Variables as variablesState } from './shell/state';
import { report } from './shell/report';
import { load, showPanel, setStatusBar } from './shell/pages';
import { backButtonEvent } from './shell/back-key';
import { Overlay, alert, confirm } from './shell/overlay';
import { showMenu, hideMenu, toggleMenu, setMenuPosition, menuSwipeData } from './shell/menu';
import { Swipe } from './shell/swipe';
import { Scroll } from './shell/scroll';
import { parse, bindingGlobals } from './shell/variables';
import { initFunctions } from './shell/clicks';
import { init } from './shell/startup';
import { setOnlineStatus } from './shell/connectivity';
import { loadStartPage } from './shell/start-page';
import { User } from './backend/user';
import { Login } from './backend/login';
import { Activation } from './backend/activation';
import { API, Balance } from './backend/actions';
import { FormValidator } from './format/validation';
import { Overview } from './account/overview';
import { History } from './account/history';
import { Reload } from './account/reload';
import { View } from './account/view';
import { registerOperation } from './shell/operations';

export const Core = Object.assign(coreState, {
  Overlay,
  report,
  load,
  showPanel,
  setStatusBar,
  backButtonEvent,
  alert,
  confirm,
  showMenu,
  hideMenu,
  toggleMenu,
  setMenuPosition,
  menuSwipeData,
  init,
  setOnlineStatus,
  loadStartPage,
});

export const Variables = Object.assign(variablesState, { parse });

export const Functions = {
  init: initFunctions,
  Scroll,
  FormValidator,
  Balance,
  Activation,
};

export const App = {
  Config,
  Core,
  API,
  User,
  Login,
  Overview,
  Reload,
  History,
  View,
  Variables,
  Functions,
  Swipe,
};
bindingGlobals['App'] = App;

registerOperation('Login.init', () => {
  Login.init();
});
registerOperation('Login.resetActivateForm', () => {
  Login.resetActivateForm();
});
registerOperation('Overview.init', () => {
  Overview.init();
});
registerOperation('Overview.refreshOverviewPage', () => {
  Overview.refreshOverviewPage();
});
registerOperation('History.init', () => {
  History.init();
});
registerOperation('Core.showPanel', ([panelId]) => {
  showPanel(String(panelId));
});
registerOperation('Swipe.setPosition', ([id, position, animate]) => {
  const element = document.getElementById(String(id));
  if (!element) throw new Error(`No slider ${String(id)}`);
  Swipe.setPosition(element, Number(position), animate === true);
});
