import type { LocalStore, StoredValue } from '../utils/LocalStore';

const KEY = {
  logged: 'logged',
  userName: 'user_name',
  userNome: 'user_nome',
  userId: 'user_id',
  userEmail: 'user_email',
  userPhone: 'user_phone',
  userSistema: 'user_sistema',
  userPushToken: 'user_push_token',
} as const;

/** The customer a login or a registration starts the session for; values as the service or the passenger gave them. */
export interface Customer {
  nome: StoredValue;
  email: StoredValue;
  phone: StoredValue;
  userName: StoredValue;
  id: StoredValue;
  sistema: StoredValue;
}

/** Who is logged in on this phone, and the phone's push token. */
export class Session {
  constructor(private readonly store: LocalStore) {}

  setLogged(): void {
    this.store.set(KEY.logged, 'true');
  }

  /** Logged in as this customer: every user key overwritten, in this order. */
  startSession(customer: Customer): void {
    this.setLogged();
    this.setUserNome(customer.nome);
    this.setUserEmail(customer.email);
    this.setUserPhone(customer.phone);
    this.setUserName(customer.userName);
    this.setUserId(customer.id);
    this.setUserSistema(customer.sistema);
  }

  isLogged(): boolean {
    const logged = this.store.get(KEY.logged);
    return logged !== undefined && logged !== 'false';
  }

  /** Forgets the customer but keeps the push token, so the next login can send it again. */
  logout(): void {
    const pushToken = this.getUserPushToken();
    this.store.clear();
    this.store.set(KEY.logged, 'false');
    if (pushToken !== undefined) {
      this.store.set(KEY.userPushToken, pushToken);
    }
  }

  setUserName(value: StoredValue): void {
    this.store.set(KEY.userName, value);
  }

  getUserName(): string | undefined {
    return this.store.get(KEY.userName);
  }

  setUserNome(value: StoredValue): void {
    this.store.set(KEY.userNome, value);
  }

  setUserId(value: StoredValue): void {
    this.store.set(KEY.userId, value);
  }

  getUserId(): string | undefined {
    return this.store.get(KEY.userId);
  }

  setUserEmail(value: StoredValue): void {
    this.store.set(KEY.userEmail, value);
  }

  setUserPhone(value: StoredValue): void {
    this.store.set(KEY.userPhone, value);
  }

  getUserPhone(): string | undefined {
    return this.store.get(KEY.userPhone);
  }

  setUserSistema(value: StoredValue): void {
    this.store.set(KEY.userSistema, value);
  }

  setUserPushToken(value: StoredValue): void {
    this.store.set(KEY.userPushToken, value);
  }

  getUserPushToken(): string | undefined {
    return this.store.get(KEY.userPushToken);
  }
}
