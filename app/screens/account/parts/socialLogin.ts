/*
 * Signs a customer in through Facebook or Google and hands the matching customer record to
 * `setUserData`. Both logins take the same path: get the provider's profile, look its e-mail up on
 * the server, then store either the server's record or, after an insert, a new one built from the
 * profile. A step that cannot go on ends the login before anything is stored. Everything outside
 * is reached through `LoginDeps`, and no state is kept between calls.
 */
import { customerCheck, insertedCustomer } from '../../../actions/accountReplies';
import {
  checkUserRequest,
  insertFacebookUserRequest,
  insertGoogleUserRequest,
} from '../../../actions/accountRequests';
import type { JsonResult, PlannedRequest } from '../../../actions/fetchJson';
import { isRecord, textOf } from '../../../actions/replies';
import type { UserRecord } from '../../../core/types';
import type { GoogleAccount, SignInLayer } from '../../../platform/signIn.types';
import { SignInCancelled } from '../../../platform/signInErrors';
import {
  type FacebookProfile,
  facebookNewCustomerRecord,
  googleNewCustomerRecord,
  knownCustomerRecord,
} from './loginRecords';

export const FACEBOOK_PERMISSIONS = ['email', 'public_profile'] as const;
export const GOOGLE_PROFILE_SCOPE = 'https://www.googleapis.com/auth/userinfo.profile';

export interface LoginDeps {
  signIn: SignInLayer;
  /** Sends a request; a failure has been logged with its address when the result says so. */
  send(request: PlannedRequest): Promise<JsonResult>;
  setUserData(user: UserRecord): void;
  log(...values: unknown[]): void;
  /** The provider's sign-in could not run (as opposed to being cancelled): the customer is told. */
  tellUnavailable(provider: 'facebook' | 'google'): void;
}

/**
 * `user` exists only when `isNew` is false, so the flag must be tested before the record is read.
 */
type Found = { isNew: true } | { isNew: false; user: Record<string, unknown> };

/**
 * A reply is `unknown` and may itself be null, so a failed request is marked with a unique symbol
 * that no parsed reply can equal.
 */
const dropped = Symbol('dropped');

/** A failed request has already been logged by the sender; the login then simply stops. */
async function sendOrDrop(deps: LoginDeps, request: PlannedRequest): Promise<unknown> {
  const result = await deps.send(request);
  return result.ok ? result.reply : dropped;
}

/** Finds the customer by e-mail: an empty `user` list means nobody has the address yet. */
async function findCustomer(deps: LoginDeps, email: string): Promise<Found | null> {
  const answer = await sendOrDrop(deps, checkUserRequest(email));
  if (answer === dropped) return null;
  const check = customerCheck(answer);
  if (check.kind === 'free') return { isNew: true };
  if (check.kind === 'taken') return { isNew: false, user: check.user };
  // A reply that is neither "free" nor "taken" stops the login. Treating it as a new address could
  // insert a customer who already exists.
  deps.log('checkUser gave no customer record', answer);
  return null;
}

/** Inserts the new customer; the record is stored whatever the status, with the id given. */
async function insertCustomer(
  deps: LoginDeps,
  request: PlannedRequest,
): Promise<{ customerId: unknown } | null> {
  const answer = await sendOrDrop(deps, request);
  if (answer === dropped) return null;
  const { isOk, customerId } = insertedCustomer(answer);
  if (!isOk) deps.log('problem inserting new user');
  return { customerId };
}

/**
 * Gives null both for text that is not JSON and for a profile without an e-mail address; either
 * way the raw text has been logged.
 */
function parseFacebookProfile(deps: LoginDeps, raw: string): FacebookProfile | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch (error) {
    deps.log(`Could not parse facebook profile: ${raw}`, error);
    return null;
  }
  // Text such as `null` or `3` is valid JSON but has no fields. The empty object sends it to the
  // e-mail check below instead of failing on the property access.
  const fields = isRecord(parsed) ? parsed : {};
  // The e-mail is what the customer is looked up by, so it alone is required; the other fields go
  // through `textOf`.
  if (typeof fields.email !== 'string' || fields.email === '') {
    deps.log(`Could not parse facebook profile: ${raw}`, new Error('the profile holds no e-mail address'));
    return null;
  }
  return { email: fields.email, name: textOf(fields.name), id: textOf(fields.id), link: textOf(fields.link) };
}

export async function facebookLogin(deps: LoginDeps): Promise<void> {
  const [error, result] = await deps.signIn.facebookLogIn(FACEBOOK_PERMISSIONS);
  // The error decides before the result is looked at, so a success reported beside an error is
  // ignored.
  if (error !== null) {
    deps.log('facebook sign-in failed', error);
    deps.tellUnavailable('facebook');
    return;
  }
  // A cancelled dialog ends here without a word: the customer chose so.
  if (result === null || result.type !== 'success' || !result.profile) return;
  const profile = parseFacebookProfile(deps, result.profile);
  if (profile === null) return;
  const found = await findCustomer(deps, profile.email);
  if (found === null) return;
  // A known customer is stored from the server's record, and no insert is sent.
  if (!found.isNew) {
    deps.setUserData(knownCustomerRecord(found.user, 'facebook'));
    return;
  }
  const inserted = await insertCustomer(deps, insertFacebookUserRequest(profile));
  if (inserted === null) return;
  deps.setUserData(facebookNewCustomerRecord(profile, inserted.customerId));
}

export async function googleLogin(deps: LoginDeps): Promise<void> {
  let account: GoogleAccount;
  try {
    account = await deps.signIn.google.signIn();
  } catch (error) {
    deps.log('WRONG SIGNIN', error);
    // The error is logged in both cases, but a customer who cancelled is not told that the sign-in
    // is unavailable.
    if (!(error instanceof SignInCancelled)) deps.tellUnavailable('google');
    return;
  }
  // Checked at run time despite the declared type, because the account comes from the provider and
  // an empty address could not identify anyone.
  if (!isRecord(account) || typeof account.email !== 'string' || account.email === '') {
    const error = new Error('the Google account holds no e-mail address');
    deps.log(`Could not parse google profile: ${error.message}`, error);
    return;
  }
  const found = await findCustomer(deps, account.email);
  if (found === null) return;
  if (!found.isNew) {
    deps.setUserData(knownCustomerRecord(found.user, 'google'));
    return;
  }
  const inserted = await insertCustomer(deps, insertGoogleUserRequest(account));
  if (inserted === null) return;
  deps.setUserData(googleNewCustomerRecord(account, inserted.customerId));
}
