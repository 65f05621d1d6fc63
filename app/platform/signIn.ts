import { makeRedirectUri } from 'expo-auth-session';
import { openAuthSessionAsync } from 'expo-web-browser';
import type { SignInAt } from './signIn.types';
import { redirectSignIn } from './signInRedirect';

// Until the app is registered with the providers (application and client identifiers, signing
// keys) their SDKs cannot run: the shop server's stand-in pages answer instead, in a system
// browser session that returns to the app's scheme.
export const signInAt = ((server, request) =>
  redirectSignIn({
    server,
    returnAddress: makeRedirectUri({ scheme: 'marquelle', path: 'signin' }),
    openAuthSession: (url, returnAddress) => openAuthSessionAsync(url, returnAddress),
    request,
  })) satisfies SignInAt;
