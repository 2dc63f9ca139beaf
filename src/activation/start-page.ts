// The page a start of the app opens on, chosen from the user record and the connection.
import { authenticate, isUnanswered } from '../session/api';
import type { OperationTable } from '../shell/operations/operations';
import { User } from '../session/user';
import { Config } from '../shell/config/config';
import { isOnline } from '../shell/run/connectivity';
import { currentPage, load, prefetchPage } from '../shell/pages/pages';

const CONNECTION_PAGE = 'connection';

function logoutToLogin(): void {
  User.logout();
  load(Config.LOGIN_PAGE);
}

/** Not logged in: activation; offline: the connection page; else the home page once the login holds. */
export function loadStartPage(isAuthenticated = false): void {
  if (!User.data.logged_in) {
    logoutToLogin();
    return;
  }
  if (!isOnline()) {
    load(CONNECTION_PAGE);
    return;
  }
  if (isAuthenticated) {
    load(Config.HOME_PAGE);
    return;
  }
  loadHomeAfterAuthentication();
}

// Every start with a stored login checks it afresh; a login the backend refuses ends here. A check
// that got no readable answer (the backend down or busy) says nothing about the login: it stays,
// and the connection page offers to try again. A page an incoming link opened meanwhile stays: the
// link is what the subscriber came for.
function loadHomeAfterAuthentication(): void {
  const before = currentPage();
  authenticate((reply) => {
    if (isUnanswered(reply)) {
      if (currentPage() === before) load(CONNECTION_PAGE);
    } else if (reply.success !== true) logoutToLogin();
    else if (currentPage() === before) load(Config.HOME_PAGE);
  });
  // The home page's document and code come while the login is checked, so only its own data is
  // left after.
  if (currentPage() === before) prefetchPage(Config.HOME_PAGE);
}

/** The connection page's "Probeer opnieuw" chooses the start page again. */
export const startPageOperations = {
  'Core.loadStartPage': () => {
    loadStartPage();
  },
} satisfies OperationTable;
