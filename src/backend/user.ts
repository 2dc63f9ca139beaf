// Placeholder until this module is built; the signatures are the contract.
export interface UserRecord {
  logged_in: boolean;
  token: string | null;
  msisdn: string | null;
  id: number;
  last_login: Date | null;
  language?: { iso_code?: string };
  [field: string]: unknown;
}
export const User = {
  data: { logged_in: false, token: null, msisdn: null, id: 0, last_login: null } as UserRecord,
  init(): void {},
  getUser(): void {},
  saveUser(): void {},
  logout(): void {},
};
