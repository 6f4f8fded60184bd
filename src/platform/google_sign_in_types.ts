export type GoogleSignInResult = { kind: 'cancelled' } | { kind: 'account'; idToken: string | null };

export type GoogleSignIn = {
  /** `serverClientId` is the audience of the identity token the shop's server checks. */
  signIn(serverClientId: string): Promise<GoogleSignInResult>;
};
