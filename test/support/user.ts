// Tests meet a subscriber the way a start does: the record an earlier run stored, loaded again.
import { chosenPlatform } from '../../src/platform';
import { storageKey } from '../../src/shell/config/config';
import { User, type UserRecord } from '../../src/session/user';
import { useFakePlatform } from './fake-platform';

/** Stores the record with `fields` changed and loads it, as the start's restore would. */
export function givenUser(fields: Partial<UserRecord>): void {
  // A test that needs no other facility gets a plain fake platform for the store.
  const store = (chosenPlatform() ?? useFakePlatform()).store;
  store.set(storageKey('user'), { ...User.data, ...fields });
  User.getUser();
}
