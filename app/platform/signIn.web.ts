import type {
  FacebookOutcome,
  GoogleAccount,
  GoogleSignInOptions,
  SignInAt,
  SignInLayer,
} from './signIn.types';
import { SignInCancelled } from './signInErrors';
import { accountOf, currentGoogleAccount, profileOf, type StandinProfile } from './signInStandin';

// In the browser the shop server's stand-in pages take the providers' place: a popup where the
// tester allows or cancels, which posts its answer back to this window and closes itself.
type Provider = 'facebook' | 'google';

type PopupAnswer = { outcome: 'success'; profile: StandinProfile } | { outcome: 'cancel' };

const MESSAGE_KIND = 'marquelle-signin';
const WINDOW_NAME = 'marquelle-signin';
const WINDOW_FEATURES = 'width=420,height=600';
// How often a popup closed by hand (no answer posted) is looked for.
const CLOSED_POLL_MS = 400;

// One window at a time for the whole page, whichever layer opened it.
let cancelPending: (() => void) | null = null;

/** Opens the stand-in page of a provider and waits for its one answer. */
function askPopup(origin: string, provider: Provider): Promise<PopupAnswer> {
  // A second press while a window is open takes that window over; the first wait ends as cancelled.
  cancelPending?.();
  return new Promise((resolve, reject) => {
    const popup = window.open(`${origin}/auth/standin/${provider}`, WINDOW_NAME, WINDOW_FEATURES);
    if (popup === null) {
      reject(new Error(`the ${provider} sign-in window could not be opened (pop-ups blocked?)`));
      return;
    }
    let isSettled = false;
    const finish = (answer: PopupAnswer | Error) => {
      if (isSettled) return;
      isSettled = true;
      window.removeEventListener('message', onMessage);
      window.clearInterval(poll);
      if (cancelPending === cancel) cancelPending = null;
      if (answer instanceof Error) reject(answer);
      else resolve(answer);
    };
    const cancel = () => finish({ outcome: 'cancel' });
    const onMessage = (event: MessageEvent) => {
      // Only the page we opened, served by the shop itself, may answer.
      if (event.origin !== origin || event.source !== popup) return;
      const data = event.data as Record<string, unknown> | null;
      if (data === null || typeof data !== 'object' || data.kind !== MESSAGE_KIND) return;
      if (data.provider !== provider) return;
      if (data.outcome === 'cancel') {
        cancel();
        return;
      }
      const profile = data.outcome === 'success' ? profileOf(data.profile) : null;
      finish(
        profile === null
          ? new Error(`the ${provider} sign-in page gave no usable profile`)
          : { outcome: 'success', profile },
      );
    };
    const poll = window.setInterval(() => {
      if (popup.closed) cancel();
    }, CLOSED_POLL_MS);
    cancelPending = cancel;
    window.addEventListener('message', onMessage);
  });
}

export const signInAt = ((server, request) => {
  const origin = new URL(server).origin;
  return {
    async facebookLogIn(_permissions: readonly string[]): Promise<FacebookOutcome> {
      try {
        const answer = await askPopup(origin, 'facebook');
        if (answer.outcome === 'cancel') return [null, { type: 'cancel' }];
        return [null, { type: 'success', profile: JSON.stringify(answer.profile) }];
      } catch (error) {
        return [error instanceof Error ? error : new Error(String(error)), null];
      }
    },
    google: {
      // The stand-in page grants the profile scope only; there is no client id or offline access.
      configure(_options: GoogleSignInOptions): void {},
      signInSilently(): Promise<GoogleAccount | null> {
        return currentGoogleAccount(origin, request);
      },
      async signIn(): Promise<GoogleAccount> {
        const answer = await askPopup(origin, 'google');
        if (answer.outcome === 'cancel') throw new SignInCancelled('Google');
        return accountOf(answer.profile);
      },
    },
  } satisfies SignInLayer;
}) satisfies SignInAt;
