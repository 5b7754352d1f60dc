import type { Session } from '../services/Session';

/** Whether somebody is logged in; when nobody is, the login screen opens instead, and the caller does nothing more. */
export function loggedInElseLogin(session: Pick<Session, 'isLogged'>, openLogin: () => void): boolean {
  if (session.isLogged()) {
    return true;
  }
  openLogin();
  return false;
}
