export type GoogleSignInResult = { kind: 'cancelled' } | { kind: 'account'; idToken: string | null };

export type GoogleSignIn = {
  /** Whether this platform can sign in with Google at all; where it cannot, nothing offers it. */
  available: boolean;
  /** `serverClientId` is the audience of the identity token the shop's server checks. */
  signIn(serverClientId: string): Promise<GoogleSignInResult>;
};
