import type { AxiosInstance, AxiosResponse } from 'axios';
import type { Session } from '@contract/auth';
import type { Lenient, LenientAnswer } from '@/core/models/json-readers';
import type { KeyValueStore } from '@/core/storage/key-value-store';
import { copyWith, initialAuthState, type AuthState, type AuthStatePatch } from './auth-state';
import { transportFailureText } from '@/core/widgets/error-view-content';
import { getFriendlyError } from './friendly-error';
import { notifySessionChange, phonePushTokenOf } from '@/core/network/session-events';

function bodyOf(e: unknown): unknown {
  return (e as { response?: AxiosResponse })?.response?.data;
}

function succeeded(res: AxiosResponse): boolean {
  return res.status === 200 && (res.data as LenientAnswer<unknown>)?.ok === true;
}

export interface AuthStateHolder {
  get(): AuthState;
  set(state: AuthState): void;
}

/** Owns the session: the stored token, role and working pattern, and the calls that create them. */
export class AuthNotifier {
  constructor(
    private readonly http: AxiosInstance,
    private readonly store: KeyValueStore,
    private readonly holder: AuthStateHolder,
  ) {}

  get state(): AuthState {
    return this.holder.get();
  }

  private update(patch: AuthStatePatch): void {
    this.holder.set(copyWith(this.holder.get(), patch));
  }

  async checkLoginStatus(): Promise<void> {
    try {
      const token = await this.store.getString('token');
      const role = await this.store.getString('role');
      const userType = await this.store.getString('user_type');
      if (token) {
        this.sessionToken = token;
        this.update({ isAuthenticated: true, role, userType });
      }
    } catch {
      // An unreadable store means no session, not a crash at start.
    }
  }

  /** Stores the session from a login or registration answer; false when the answer lacks it. */
  private async adoptSession(body: unknown, defaultRole: string | null): Promise<boolean> {
    const session = (body as LenientAnswer<Session>)?.data;
    const user = session?.user as Lenient<Session['user']> | null | undefined;
    const token = session?.token;
    const role = typeof user?.role === 'string' ? user.role : defaultRole;
    if (typeof token !== 'string' || role === null) return false;
    const userType = typeof user?.user_type === 'string' ? user.user_type : 'standard';
    await this.store.setString('token', token);
    await this.store.setString('role', role);
    await this.store.setString('user_type', userType);
    this.sessionToken = token;
    this.update({ isLoading: false, isAuthenticated: true, role, userType });
    notifySessionChange({ kind: 'started' });
    return true;
  }

  /** The token of the session this notifier holds; tabs compare it with the shared store. */
  private sessionToken: string | null = null;

  /** The Turkish text of the last login's transport failure; null when the server answered. */
  lastLoginTransportFailure: string | null = null;

  async login(emailOrPhone: string, password: string): Promise<boolean> {
    this.update({ isLoading: true });
    this.lastLoginTransportFailure = null;
    try {
      const res = await this.http.post('auth/login', { email_or_phone: emailOrPhone, password });
      if (await this.adoptSession(res.data, null)) return true;
      this.update({ isLoading: false, error: getFriendlyError(res.data) });
    } catch (e) {
      this.lastLoginTransportFailure = transportFailureText(e);
      this.update({ isLoading: false, error: getFriendlyError(bodyOf(e)) });
    }
    return false;
  }

  async registerInit(phone: string): Promise<boolean> {
    try {
      const res = await this.http.post('auth/register-init', { phone });
      if (succeeded(res)) {
        console.log('API BAŞARILI: ' + JSON.stringify(res.data));
        // A refusal of an earlier number must not show on the code step of this one.
        this.update({});
        return true;
      }
      console.log('API HATASI: ' + JSON.stringify(res.data));
      this.update({ error: getFriendlyError(res.data) });
    } catch (e) {
      console.log('API HATASI: ' + String(e));
      this.update({ error: getFriendlyError(bodyOf(e)) });
    }
    return false;
  }

  async verifySms(phone: string, code: string): Promise<boolean> {
    this.update({ isLoading: true });
    try {
      const res = await this.http.post('auth/verify-sms', { phone, code });
      if (succeeded(res)) {
        this.update({ isLoading: false });
        return true;
      }
      this.update({ isLoading: false, error: getFriendlyError(res.data) });
    } catch (e) {
      this.update({ isLoading: false, error: getFriendlyError(bodyOf(e)) });
    }
    return false;
  }

  async registerComplete(
    code: string,
    firstName: string,
    lastName: string,
    phone: string,
    password: string,
  ): Promise<boolean> {
    this.update({ isLoading: true });
    try {
      const res = await this.http.post('auth/register-complete', {
        first_name: firstName,
        last_name: lastName,
        phone,
        password,
        code,
      });
      if (await this.adoptSession(res.data, 'member')) return true;
      this.update({ isLoading: false, error: getFriendlyError(res.data) });
    } catch (e) {
      this.update({ isLoading: false, error: getFriendlyError(bodyOf(e)) });
    }
    return false;
  }

  async updateUserType(userType: string): Promise<void> {
    await this.store.setString('user_type', userType);
    this.update({ userType });
  }

  private ending = false;

  /**
   * Ends the session whose token the server has refused, once: requests still in flight with the
   * same token, or a token of an earlier session, find nothing to end. True when it ended one.
   */
  async endRefusedSession(refusedToken: string): Promise<boolean> {
    if (this.ending) return false;
    this.ending = true;
    try {
      const stored = await this.store.getString('token');
      if (!stored || stored !== refusedToken) return false;
      await this.store.clearAll();
      this.sessionToken = null;
      this.holder.set(initialAuthState);
      notifySessionChange({ kind: 'ended' });
      return true;
    } catch {
      return false;
    } finally {
      this.ending = false;
    }
  }

  /**
   * Signed out at once, before anything awaits: the guard leaves the signed-in screens while the
   * stored token still stands, so nothing they do goes out without it. Then the device says goodbye
   * with that token, and the stores empty.
   */
  async logout(): Promise<void> {
    this.sessionToken = null;
    this.holder.set(initialAuthState);
    try {
      const token = await this.store.getString('token');
      if (token) {
        notifySessionChange({ kind: 'ending', token });
        void this.endOnServer(token);
      }
      await this.store.clearAll();
    } finally {
      notifySessionChange({ kind: 'ended' });
    }
  }

  /**
   * The session ends on the server too, and the phone's push token leaves the account. Sent with the
   * ending session's own token (the stores are emptied meanwhile) and never waited for: a logout
   * without a connection still signs out.
   */
  private async endOnServer(token: string): Promise<void> {
    const device = phonePushTokenOf();
    try {
      await this.http.post('auth/logout', device ? { device_token: device } : {}, {
        headers: { Authorization: `Bearer ${token}` },
      });
    } catch (e) {
      console.log('Oturum sunucuda kapatılamadı: ' + String(e));
    }
  }

  /**
   * Another tab changed the shared stores: a session ended there ends here; one started there
   * (token, role and pattern all written) becomes this tab's too.
   */
  async followStoredSession(): Promise<void> {
    let token: string | null = null;
    let role: string | null = null;
    let userType: string | null = null;
    try {
      token = await this.store.getString('token');
      role = await this.store.getString('role');
      userType = await this.store.getString('user_type');
    } catch {
      // Unreadable: treated as no session, as at start.
    }
    const current = this.holder.get();
    if (!token) {
      if (!current.isAuthenticated) return;
      this.sessionToken = null;
      this.holder.set(initialAuthState);
      notifySessionChange({ kind: 'ended' });
      return;
    }
    if (!role || !userType) return;
    if (current.isAuthenticated && token === this.sessionToken) {
      // The same session: a pattern chosen in the other tab.
      if (current.role !== role || current.userType !== userType) this.update({ role, userType });
      return;
    }
    if (current.isAuthenticated) notifySessionChange({ kind: 'ended' });
    this.sessionToken = token;
    this.update({ isLoading: false, isAuthenticated: true, role, userType });
    notifySessionChange({ kind: 'started' });
  }
}
