// The page a start of the app opens on, chosen from the user record and the connection.
import { authenticate } from '../backend/actions';
import { User } from '../backend/user';
import { Config } from './config';
import { Core } from './state';
import { load } from './pages';

const CONNECTION_PAGE = 'connection';

/** Not logged in: activation; offline: the connection page; else the home page once the login holds. */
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

// Every start with a stored login checks it afresh; a login the backend no longer takes ends here.
function loadHomeAfterAuthentication(): void {
  authenticate({
    callback: (reply) => {
      if (reply.success === true) load(Config.HOME_PAGE);
      else User.logout();
    },
  });
}
