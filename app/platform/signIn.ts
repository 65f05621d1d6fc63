import type { FacebookOutcome, GoogleAccount, GoogleSignInOptions, SignInLayer } from './signIn.types';

// The providers' Android SDKs plug in here once the app is registered with them (application and
// client identifiers, signing keys). Until then every sign-in says plainly that it is unavailable.
const NOT_AVAILABLE = 'social sign-in is not available in this build';

export const signIn = {
  async facebookLogIn(_permissions: readonly string[]): Promise<FacebookOutcome> {
    return [new Error(`Facebook: ${NOT_AVAILABLE}`), null];
  },
  google: {
    configure(_options: GoogleSignInOptions): void {},
    async signInSilently(): Promise<GoogleAccount | null> {
      return null;
    },
    signIn(): Promise<GoogleAccount> {
      return Promise.reject(new Error(`Google: ${NOT_AVAILABLE}`));
    },
  },
} satisfies SignInLayer;
