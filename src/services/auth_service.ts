import { Api, ApiException } from '../api/api_client';
import { isJsonObject, toText, type JsonMap } from '../lib/json';
import { User } from '../models/models';
import { secureStore as defaultSecureStore, type SecureStore } from '../platform/secure_store';

const USER_KEY = 'user';

/** The server's answer was not what a sign-in needs; the login screen shows its fallback text. */
export class UnexpectedAnswer extends Error {
  constructor(what: string) {
    super(what);
    this.name = 'UnexpectedAnswer';
    Object.setPrototypeOf(this, UnexpectedAnswer.prototype);
  }
}

export class AuthService {
  private static _instance: AuthService | undefined;
  static get instance(): AuthService {
    return (AuthService._instance ??= new AuthService());
  }

  user: User | undefined;

  constructor(
    private readonly api: Api = Api.instance,
    private readonly store: SecureStore = defaultSecureStore,
  ) {}

  get isLoggedIn(): boolean {
    return this.api.hasToken;
  }

  async init(): Promise<void> {
    await this.api.loadToken();
    const stored = await this.store.read(USER_KEY);
    if (stored === null) return;
    try {
      const json: unknown = JSON.parse(stored);
      if (isJsonObject(json)) this.user = User.fromJson(json);
    } catch {
      // A damaged cache only means the name appears once the server has answered.
    }
  }

  async login(login: string, password: string): Promise<User> {
    const answer = signInAnswer(
      await this.api.request('POST', '/v1/auth/login', { body: { login, password, client: 'mobile' } }),
    );
    const token = tokenOf(answer);
    if (!token) throw new ApiException('NO_TOKEN', 'Serverdan token kelmadi');
    return this._signIn(token, answer);
  }

  async googleLogin(idToken: string): Promise<User> {
    const answer = signInAnswer(
      await this.api.request('POST', '/v1/auth/google', { body: { id_token: idToken, client: 'mobile' } }),
    );
    const token = tokenOf(answer);
    // A success without a token is the server's way of saying the account has two-factor sign-in.
    if (!token) throw new ApiException('2FA', '2FA yoqilgan hisob — login-parol bilan kiring', 403);
    return this._signIn(token, answer);
  }

  async logout(): Promise<void> {
    try {
      await this.api.request('POST', '/v1/auth/logout');
    } catch {
      // Signing out locally must not depend on the server.
    }
    await this.api.setToken(null);
    await this.store.remove(USER_KEY);
    this.user = undefined;
  }

  async refreshMe(): Promise<void> {
    let answer: unknown;
    try {
      answer = await this.api.request('GET', '/v1/me');
    } catch (e) {
      if (e instanceof ApiException && e.statusCode !== 401) return;
      throw e;
    }
    if (!isJsonObject(answer)) throw new UnexpectedAnswer('/v1/me did not answer with an object');
    await this._keep(User.fromJson(answer));
  }

  // The user record is read before the token is kept, so a broken answer leaves no
  // stored token behind that the app would then sign in with unseen.
  private async _signIn(token: string, answer: JsonMap): Promise<User> {
    const userJson = answer.user;
    if (!isJsonObject(userJson)) throw new UnexpectedAnswer('sign-in answer without a user object');
    const user = User.fromJson(userJson);
    await this.api.setToken(token);
    await this._keep(user);
    return user;
  }

  private async _keep(user: User): Promise<void> {
    this.user = user;
    await this.store.write(USER_KEY, JSON.stringify(user.toJson()));
  }
}

function signInAnswer(answer: unknown): JsonMap {
  if (!isJsonObject(answer)) throw new UnexpectedAnswer('sign-in answer is not an object');
  return answer;
}

function tokenOf(answer: JsonMap): string {
  const token = answer.token;
  return token === undefined || token === null ? '' : toText(token);
}
