import { Api, ApiException } from '../api/api_client';
import { fetchMe, postGoogleLogin, postLogin, postLogout, type SignInAnswer } from '../api/auth';
import { MALFORMED_ANSWER_MESSAGE, UnexpectedAnswer } from '../api/unexpected_answer';
import { isJsonObject } from '../lib/json';
import { Observable } from '../lib/observable';
import { User } from '../models/user';
import { preferences as defaultPreferences, type Preferences } from '../platform/preferences';
import { secureStore as defaultSecureStore, type SecureStore } from '../platform/secure_store';

const USER_KEY = 'user';
/** Preferences flag: a sign-out could not delete the stored sign-in, so the next start does. */
const SIGN_OUT_PENDING_KEY = 'sign_out_pending';
/** A secure delete that has not answered by then counts as failed: sign-out must not hang on it. */
const SECURE_DELETE_MS = 5_000;

/** `work`, or a failure once `ms` have passed without an answer. */
function within<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('the secure store did not answer')), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

export class AuthService {
  private static _instance: AuthService | undefined;
  static get instance(): AuthService {
    return (AuthService._instance ??= new AuthService());
  }

  /** The signed-in staff member; absent when nobody is signed in or nothing is cached yet. */
  readonly user = new Observable<User | undefined>(undefined);

  constructor(
    private readonly api: Api = Api.instance,
    private readonly store: SecureStore = defaultSecureStore,
    private readonly preferences: Preferences = defaultPreferences,
  ) {}

  get isLoggedIn(): boolean {
    return this.api.hasToken;
  }

  async init(): Promise<void> {
    // Before the token is read: a sign-out that could not delete it must not sign the person back in.
    if (!(await this._finishPendingSignOut())) return;
    await this.api.loadToken();
    const stored = await this.store.read(USER_KEY);
    if (stored === null) return;
    try {
      const json: unknown = JSON.parse(stored);
      if (isJsonObject(json)) this.user.value = User.fromJson(json);
    } catch {
      // A damaged cache only means the name appears once the server has answered.
    }
  }

  async login(login: string, password: string): Promise<User> {
    const answer = await postLogin(login, password, this.api);
    if (!answer.token) throw new ApiException('NO_TOKEN', 'Serverdan token kelmadi');
    return this._signIn(answer);
  }

  async googleLogin(idToken: string): Promise<User> {
    const answer = await postGoogleLogin(idToken, this.api);
    // A success without a token is the server's way of saying the account has two-factor sign-in.
    if (!answer.token) throw new ApiException('2FA', '2FA yoqilgan hisob — login-parol bilan kiring', 403);
    return this._signIn(answer);
  }

  /** Never fails: what the store could not delete now is deleted at the next start. */
  async logout(): Promise<void> {
    try {
      await postLogout(this.api);
    } catch {
      // Signing out locally must not depend on the server.
    }
    // Both at once, so the bound holds for the pair.
    const removals = await Promise.allSettled([
      within(this.api.setToken(null), SECURE_DELETE_MS),
      within(this.store.remove(USER_KEY), SECURE_DELETE_MS),
    ]);
    const isRemoved = removals.every((r) => r.status === 'fulfilled');
    this.user.value = undefined;
    if (isRemoved) return;
    try {
      await this.preferences.setBool(SIGN_OUT_PENDING_KEY, true);
    } catch {
      // Nothing else can hold the reminder; memory is signed out for this run all the same.
    }
  }

  /** False while the stored sign-in of an earlier sign-out is still there: this run stays signed out. */
  private async _finishPendingSignOut(): Promise<boolean> {
    if ((await this.preferences.getBool(SIGN_OUT_PENDING_KEY)) !== true) return true;
    try {
      await within(this.api.setToken(null), SECURE_DELETE_MS);
      await within(this.store.remove(USER_KEY), SECURE_DELETE_MS);
    } catch {
      return false;
    }
    await this.preferences.remove(SIGN_OUT_PENDING_KEY);
    return true;
  }

  async refreshMe(): Promise<void> {
    let user: User;
    try {
      user = await fetchMe(this.api);
    } catch (e) {
      if (e instanceof ApiException && !e.isUnauthorized) return;
      throw e;
    }
    await this._keep(user);
  }

  // The user record is read before the token is kept, so a broken answer leaves no
  // stored token behind that the app would then sign in with unseen.
  private async _signIn({ token, user }: SignInAnswer): Promise<User> {
    if (user === undefined) throw new UnexpectedAnswer(MALFORMED_ANSWER_MESSAGE);
    await this.api.setToken(token);
    await this._keep(user);
    // A sign-out still waiting for the next start must not delete this sign-in.
    await this.preferences.remove(SIGN_OUT_PENDING_KEY).catch(() => undefined);
    return user;
  }

  private async _keep(user: User): Promise<void> {
    this.user.value = user;
    await this.store.write(USER_KEY, JSON.stringify(user.toJson()));
  }
}
