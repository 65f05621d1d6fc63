/** The Facebook profile as the provider hands it over: a JSON text holding id, name, email, link. */
export type FacebookResult = { type: 'success'; profile: string } | { type: 'cancel' };

/** A Facebook login reports back once with an error and a result; at most one of them is present. */
export type FacebookOutcome = [error: Error | null, result: FacebookResult | null];

export interface GoogleAccount {
  id: string;
  name: string;
  email: string;
}

export interface GoogleSignInOptions {
  scopes: readonly string[];
  webClientId?: string;
  offlineAccess: boolean;
}

export interface GoogleSignIn {
  configure(options: GoogleSignInOptions): void;
  /** The account already signed in on this device, or null. */
  signInSilently(): Promise<GoogleAccount | null>;
  /** The interactive sign-in; rejects when it is cancelled or fails. */
  signIn(): Promise<GoogleAccount>;
}

export interface SignInLayer {
  facebookLogIn(permissions: readonly string[]): Promise<FacebookOutcome>;
  google: GoogleSignIn;
}

/** The app's HTTP client for the layer's own requests (it keeps the session cookie the shop sets). */
export type LayerRequest = (url: string, init?: RequestInit) => Promise<Response>;

/** Makes the sign-in layer of the shop server at that base address, sending through `request`. */
export type SignInAt = (server: string, request: LayerRequest) => SignInLayer;
