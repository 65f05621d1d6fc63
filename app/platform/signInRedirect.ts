import type {
  FacebookOutcome,
  GoogleAccount,
  GoogleSignInOptions,
  LayerRequest,
  SignInLayer,
} from './signIn.types';
import { SignInCancelled } from './signInErrors';
import { accountOf, currentGoogleAccount, profileOf, type StandinProfile } from './signInStandin';

// Sign-in through a system browser session, as the Android build does it: the shop server's
// stand-in page opens in the browser and answers by going to the app's return address. The
// browser keeps cookies of its own, so the answer carries only a one-time code, which the app
// redeems in its own session; the provider SDKs would plug in at this same layer.

type Provider = 'facebook' | 'google';

/** What a browser session reports: "success" with the address it was sent to, or how it ended. */
export interface AuthSessionResult {
  type: string;
  url?: string;
}

export interface RedirectSignInDeps {
  /** The shop server's base address. */
  server: string;
  /** The app's own address the page returns to. */
  returnAddress: string;
  openAuthSession(url: string, returnAddress: string): Promise<AuthSessionResult>;
  /** The app's HTTP client, which keeps the session cookie the shop sets. */
  request: LayerRequest;
}

// React Native's URL gives no search parameters, so the return address is read by hand.
function queryOf(address: string): Map<string, string> {
  const pairs = new Map<string, string>();
  const query = address.split('#')[0].split('?')[1] ?? '';
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const [key, value = ''] = pair.split('=');
    pairs.set(decodeURIComponent(key.replace(/\+/g, ' ')), decodeURIComponent(value.replace(/\+/g, ' ')));
  }
  return pairs;
}

const isReturn = (address: string, returnAddress: string) =>
  address === returnAddress || address.startsWith(`${returnAddress}?`);

async function redeem(deps: RedirectSignInDeps, provider: Provider, code: string): Promise<StandinProfile> {
  const reply = await deps.request(`${deps.server}/auth/standin/${provider}/redeem`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: `code=${encodeURIComponent(code)}`,
    credentials: 'include',
  });
  const answer = (await reply.json()) as { status?: unknown; profile?: unknown; message?: unknown };
  const profile = answer.status === 'ok' ? profileOf(answer.profile) : null;
  if (profile === null)
    throw new Error(`the ${provider} sign-in was refused: ${String(answer.message ?? '')}`);
  return profile;
}

/** The profile the tester allowed; rejects with SignInCancelled on a cancel, with an Error otherwise. */
async function askStandin(deps: RedirectSignInDeps, provider: Provider): Promise<StandinProfile> {
  const page = `${deps.server}/auth/standin/${provider}?redirect_uri=${encodeURIComponent(deps.returnAddress)}`;
  const result = await deps.openAuthSession(page, deps.returnAddress);
  if (result.type !== 'success') throw new SignInCancelled(provider);
  const address = result.url ?? '';
  if (!isReturn(address, deps.returnAddress)) throw new Error(`the ${provider} sign-in returned elsewhere`);
  const answer = queryOf(address);
  if (answer.get('provider') !== provider)
    throw new Error(`the ${provider} sign-in answered for another provider`);
  if (answer.get('outcome') === 'cancel') throw new SignInCancelled(provider);
  const code = answer.get('code');
  if (answer.get('outcome') !== 'success' || code === undefined || code === '') {
    throw new Error(`the ${provider} sign-in gave no code`);
  }
  return redeem(deps, provider, code);
}

const asError = (error: unknown) => (error instanceof Error ? error : new Error(String(error)));

export function redirectSignIn(deps: RedirectSignInDeps): SignInLayer {
  return {
    async facebookLogIn(_permissions: readonly string[]): Promise<FacebookOutcome> {
      try {
        const profile = await askStandin(deps, 'facebook');
        return [null, { type: 'success', profile: JSON.stringify(profile) }];
      } catch (error) {
        return error instanceof SignInCancelled ? [null, { type: 'cancel' }] : [asError(error), null];
      }
    },
    google: {
      // The stand-in page grants the profile scope only; there is no client id or offline access.
      configure(_options: GoogleSignInOptions): void {},
      signInSilently(): Promise<GoogleAccount | null> {
        return currentGoogleAccount(deps.server, deps.request);
      },
      async signIn(): Promise<GoogleAccount> {
        return accountOf(await askStandin(deps, 'google'));
      },
    },
  };
}
