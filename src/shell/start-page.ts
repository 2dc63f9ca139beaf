// The page a start of the app opens on, chosen from the user record and the connection.
import { User } from '../backend/user';
import { Config } from './config';
import { Core } from './state';
import { load } from './pages';

const CONNECTION_PAGE = 'connection';

/** Not logged in: activation; logged in but offline: the connection page; otherwise the home page. */
export function loadStartPage(isAuthenticated = false): void {
  if (!User.data.logged_in) {
    User.logout();
    return;
  }
  if (!Core.isOnline) {
    load(CONNECTION_PAGE);
    return;
  }
  if (isAuthenticated) {
    load(Config.HOME_PAGE);
    return;
  }
  loadHomeAfterAuthentication();
}

// A start with a stored login; the fresh authentication with the backend belongs in front of this.
function loadHomeAfterAuthentication(): void {
  load(Config.HOME_PAGE);
}
