import type { GoogleSignIn, GoogleSignInResult } from '../src/platform/google_sign_in';

/** One scripted answer: a result, an error to throw, or a promise the test settles later. */
export type GoogleStep = GoogleSignInResult | Error | Promise<GoogleSignInResult>;

/**
 * A Google sign-in that answers from a script, one step per call, and records the server
 * client ids it was asked for. A call past the end of the script fails loudly.
 */
export function fakeGoogleSignIn(...script: GoogleStep[]): GoogleSignIn & {
  calls: string[];
  queue(...steps: GoogleStep[]): void;
} {
  const steps = [...script];
  const calls: string[] = [];
  return {
    available: true,
    calls,
    queue: (...more) => {
      steps.push(...more);
    },
    signIn: async (serverClientId) => {
      calls.push(serverClientId);
      const step = steps.shift();
      if (step === undefined) throw new Error('fakeGoogleSignIn: no scripted answer left');
      if (step instanceof Error) throw step;
      return step;
    },
  };
}

export const googleAccount = (idToken: string | null): GoogleSignInResult => ({ kind: 'account', idToken });
export const googleCancelled: GoogleSignInResult = { kind: 'cancelled' };
