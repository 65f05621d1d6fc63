/*
 * Serves pages that stand in for the Facebook and Google sign-in windows, and the endpoints behind
 * them. A posted name and address, with no password, become a confirmation that Sessions.confirm
 * stores under a new session for that browser. A popup gets the profile as JSON and passes it to
 * its opener; a page opened with the app's redirect_uri is answered by a redirect carrying a
 * one-time code, which the app redeems to get the confirmation into its own session. Codes are
 * held in this process's memory only. With isOn false each route answers as not found before its
 * input is validated.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { BODIES } from '../bodies';
import { type LockWaitOptions, whenUnlocked } from '../lockWait';
import { refusalOf } from '../refusals';
import { badRequest, notFound } from '../replies';
import { Email, Text } from '../schemas';
import type { Confirmation, SocialProvider } from './confirmations';
import { perClient, type RateLimits } from './rateLimits';
import type { Sessions } from './session';

/**
 * The Record type makes the compiler ask for an entry when a provider is added. The colour is
 * written into the page's CSS as it stands, so it must stay a constant.
 */
const PROVIDERS: Record<SocialProvider, { title: string; colour: string }> = {
  facebook: { title: 'Masuk dengan Facebook (stand-in)', colour: '#3B5998' },
  google: { title: 'Masuk dengan Google (stand-in)', colour: '#EA4335' },
};

/** A provider's user id: numeric text, the same every time for one provider and address. */
export function standinProfileId(provider: SocialProvider, email: string): string {
  const digest = createHash('sha256').update(`${provider}:${email.toLowerCase()}`).digest();
  // The first 8 bytes are read as a BigInt, since a Number cannot hold them exactly. The remainder
  // has at most 15 digits and is filled up with ones: 42 becomes thirteen ones and then 42. The id
  // is thus 15 digits long, never starts with zero, and fits the pattern in PROFILE.
  return (digest.readBigUInt64BE(0) % 10n ** 15n).toString().padStart(15, '1');
}

/**
 * Works in a single pass, so the & of an entity just written is not escaped again. Quotes are
 * included because the results also go into quoted attributes.
 */
const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

/** Where the Android app waits for the answer of a page opened in the system browser. */
export const APP_RETURN_ADDRESS = 'marquelle://signin';
/** A code handed back to the app is good this long, and once. */
const CODE_LIFETIME_MS = 5 * 60_000;

/**
 * Used both for an unknown provider and for the setting being off, so the two answers read the
 * same.
 */
const NO_PAGE = 'no such sign-in page';
const PROVIDER = Type.Object({
  provider: Type.Union([Type.Literal('facebook'), Type.Literal('google')], {
    refusal: { status: 404, message: NO_PAGE },
  }),
});
/**
 * The value later becomes a redirect target, so one exact address is accepted. Leaving it out is
 * valid and means the popup.
 */
const FROM_APP = Type.Object({
  redirect_uri: Type.Optional(
    Type.Literal(APP_RETURN_ADDRESS, { refusal: { message: 'redirect_uri is not the app' } }),
  ),
});
const CONFIRMATION = Type.Object({ name: Text({ max: 200, isBlankAllowed: false }), email: Email() });
/**
 * A code is 32 random bytes in base64url, 43 characters, so 64 leaves room.
 */
const REDEMPTION = Type.Object({ code: Text({ max: 64 }) });
const PROFILE = Type.Object({
  id: Type.String({ pattern: '^\\d{1,20}$', refusal: { status: 404, message: 'no such profile' } }),
});

/**
 * URLSearchParams does the encoding: { outcome: 'cancel', provider: 'google' } adds
 * ?outcome=cancel&provider=google. The address must not have a query of its own, as the question
 * mark is always added.
 */
const returnTo = (address: string, answer: Record<string, string>) =>
  `${address}?${new URLSearchParams(answer).toString()}`;

/**
 * A non-null appReturn selects the app's variant of the page, null the popup's. The error text is
 * filled in when a refused form is shown again.
 */
function signInPage(provider: SocialProvider, appReturn: string | null, error = ''): string {
  const { title, colour } = PROVIDERS[provider];
  // The return address travels in the form's action, which is how the confirm route learns that it
  // must answer with a redirect.
  const confirmAction = `/auth/standin/${provider}/confirm${appReturn === null ? '' : `?${new URLSearchParams({ redirect_uri: appReturn })}`}`;
  // In the app's variant the script returns before it adds the submit handler. That handler calls
  // preventDefault and fetches, which would keep the browser from following the redirect back to
  // the app. The form is novalidate, so the server's schema decides and its message lands in
  // standin-error.
  return `<!DOCTYPE html>
<html lang="id">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="icon" href="data:,">
<!-- The form posts to this same server, which refuses a write naming no origin ("null"). -->
<meta name="referrer" content="same-origin">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: sans-serif; margin: 0; background: #f2f2f2; }
  header { background: ${colour}; color: #fff; padding: 16px; font-size: 18px; }
  main { padding: 16px; max-width: 420px; }
  label { display: block; margin-top: 12px; }
  input { width: 100%; box-sizing: border-box; padding: 8px; font-size: 16px; }
  .buttons { margin-top: 20px; display: flex; gap: 12px; }
  button { padding: 10px 18px; font-size: 16px; }
  #standin-allow { background: ${colour}; color: #fff; border: none; }
  #standin-error { color: #b00020; min-height: 1.2em; }
</style>
</head>
<body${appReturn === null ? '' : ` data-return-cancel="${escapeHtml(returnTo(appReturn, { outcome: 'cancel', provider }))}"`}>
<header>${escapeHtml(title)}</header>
<main>
  <p>Halaman ini menggantikan layanan masuk yang asli. Isi nama dan alamat e-mail yang ingin dipakai.</p>
  <form id="standin-form" method="post" action="${escapeHtml(confirmAction)}" novalidate>
  <label for="standin-name">Nama</label>
  <input id="standin-name" name="name" autocomplete="name">
  <label for="standin-email">E-mail</label>
  <input id="standin-email" name="email" type="email" autocomplete="email">
  <p id="standin-error" role="alert">${escapeHtml(error)}</p>
  <div class="buttons">
    <button id="standin-allow" type="submit">Izinkan</button>
    <button id="standin-cancel" type="button">Batal</button>
  </div>
  </form>
</main>
<script>
(function () {
  var provider = ${JSON.stringify(provider)};
  // Opened by the app in the system browser, the page answers by going back to the app's address:
  // "Batal" at once, "Izinkan" by the form itself, whose answer is a redirect there.
  var cancelReturn = document.body.dataset.returnCancel;
  if (cancelReturn) {
    document.getElementById('standin-cancel').addEventListener('click', function () {
      location.href = cancelReturn;
    });
    return;
  }
  function tell(message) {
    if (window.opener) window.opener.postMessage(message, location.origin);
    window.close();
  }
  document.getElementById('standin-cancel').addEventListener('click', function () {
    tell({ kind: 'marquelle-signin', provider: provider, outcome: 'cancel' });
  });
  document.getElementById('standin-form').addEventListener('submit', function (event) {
    event.preventDefault();
    var body = new URLSearchParams();
    body.set('name', document.getElementById('standin-name').value);
    body.set('email', document.getElementById('standin-email').value);
    fetch('/auth/standin/' + provider + '/confirm' + location.search, {
      method: 'POST',
      credentials: 'same-origin',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: body.toString()
    }).then(function (res) { return res.json(); }).then(function (answer) {
      if (answer.status !== 'ok') {
        document.getElementById('standin-error').textContent = answer.message || 'Gagal';
        return;
      }
      tell({ kind: 'marquelle-signin', provider: provider, outcome: 'success', profile: answer.profile });
    }, function () {
      document.getElementById('standin-error').textContent = 'Tidak dapat menghubungi server';
    });
  });
})();
</script>
</body>
</html>
`;
}

/**
 * The server's own stand-ins for the Facebook and Google sign-in windows: the app's login layer
 * opens them in a popup; an allowed sign-in marks the address as confirmed for this browser.
 */
export function registerStandinRoutes(
  server: FastifyInstance,
  deps: {
    sessions: Sessions;
    /**
     * Hides the routes only. The isStandinOn option of makeSessions is a separate switch, which
     * makes takeConfirmation and lastConfirmation answer null.
     */
    isOn: boolean;
    /**
     * Called when a Facebook profile link is built, so the origin need not be known while the
     * routes are being registered.
     */
    publicOrigin: () => string;
    rates: RateLimits;
    lockWait?: LockWaitOptions;
  },
): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const confirmGuard = deps.rates.guard(perClient('standinPerClient'));
  // Before the schemas look: with the setting off there is no such page, whatever was sent.
  const whenOn = (_req: FastifyRequest, _reply: FastifyReply, done: (error?: Error) => void) =>
    done(deps.isOn ? undefined : notFound(NO_PAGE));
  // Given the FROM_APP schema, the result is either APP_RETURN_ADDRESS or null for the popup.
  const appReturnOf = (query: { redirect_uri?: string }): string | null => query.redirect_uri ?? null;

  // The system browser the app opens keeps its own cookies, apart from the app's: a sign-in there
  // is handed over by a one-time code, which the app redeems in its own session.
  const profileLink = (provider: SocialProvider, id: string) =>
    provider === 'facebook' ? `${deps.publicOrigin()}/auth/standin/facebook/profile/${id}` : '';

  // Keyed by code. The whole confirmation is kept, as the session that redeems the code does not
  // have it yet. A restart loses all open codes, and the sign-in must then be repeated.
  const codes = new Map<string, { confirmation: Confirmation; expires: number }>();
  const newCode = (confirmation: Confirmation): string => {
    const now = Date.now();
    // Codes nobody redeems are removed only here, when the next one is made. Deleting from a Map
    // while iterating over it is allowed.
    for (const [code, entry] of codes) if (entry.expires <= now) codes.delete(code);
    const code = randomBytes(32).toString('base64url');
    // Codes age by the real clock, not by the now option of the sessions.
    codes.set(code, { confirmation, expires: now + CODE_LIFETIME_MS });
    return code;
  };

  const pageRoute = { preValidation: whenOn, schema: { params: PROVIDER, querystring: FROM_APP } };
  app.get('/auth/standin/:provider', pageRoute, (req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(signInPage(req.params.provider, appReturnOf(req.query))),
  );

  const guarded = { ...BODIES.form, preValidation: [confirmGuard, whenOn] };
  const redeemRoute = { ...guarded, schema: { params: PROVIDER, body: REDEMPTION } };
  app.post('/auth/standin/:provider/redeem', redeemRoute, async (req, reply) => {
    const { provider } = req.params;
    const entry = codes.get(req.body.code);
    // Unknown, expired and wrong-provider codes get the same answer. A code expires at exactly
    // five minutes, and one sent to the wrong provider is not used up by it.
    if (entry === undefined || entry.expires <= Date.now() || entry.confirmation.provider !== provider) {
      throw badRequest('the sign-in code is unknown or used');
    }
    // Deleted before the await: while this request waits for the database, a second one with the
    // same code would still find it. A confirm that then fails has spent the code.
    codes.delete(req.body.code);
    // Awaited before answering, because confirm also puts the new session cookie on this reply.
    // The confirmation's ten minutes count from here, not from when the page was submitted.
    await whenUnlocked(() => deps.sessions.confirm(req, reply, entry.confirmation), deps.lockWait);
    const { profileId: id, name, email } = entry.confirmation;
    return { status: 'ok', profile: { id, name, email, link: profileLink(provider, id) } };
  });

  // The page's own form comes back with the refusal written on it: the route looks at the
  // schema's answer itself.
  const confirmRoute = {
    ...guarded,
    attachValidation: true,
    schema: { params: PROVIDER, querystring: FROM_APP, body: CONFIRMATION },
  };
  app.post('/auth/standin/:provider/confirm', confirmRoute, async (req, reply) => {
    // With attachValidation a failed request still reaches the handler, so this must come before
    // the body is used: its fields may be missing.
    const failure = req.validationError;
    if (failure !== undefined) {
      const refusal = refusalOf(req, failure.validation, failure.validationContext ?? 'body');
      // The body is looked at before the query: the return address is known only when it is the app's.
      const isFromPage =
        failure.validationContext === 'body' && req.query.redirect_uri === APP_RETURN_ADDRESS;
      // Popup refusals are thrown, and the page's script shows their message. A wrong provider
      // must leave here too, as signInPage could not find it in PROVIDERS.
      if (!isFromPage) throw refusal;
      // The page is rendered with the return address again, so a corrected form still leads back
      // to the app. The typed values are not filled in.
      return reply
        .code(refusal.statusCode)
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-store')
        .send(signInPage(req.params.provider, APP_RETURN_ADDRESS, refusal.message));
    }
    const { provider } = req.params;
    const appReturn = appReturnOf(req.query);
    const name = req.body.name.trim();
    // Trimmed before the id is derived, so the id and the stored address come from the same text.
    const email = req.body.email.trim();
    const id = standinProfileId(provider, email);
    const confirmation: Confirmation = { provider, email, profileId: id, name };
    // Runs for the app's variant as well: the system browser's own session gets the confirmation,
    // and redeeming the code records it a second time, for the app's session.
    await whenUnlocked(() => deps.sessions.confirm(req, reply, confirmation), deps.lockWait);
    const profile = { id, name, email, link: profileLink(provider, id) };
    // The popup's script reads this JSON. The app's variant goes on to a 303, which makes the
    // browser fetch the target with GET instead of posting the form again.
    if (appReturn === null) return { status: 'ok', profile };
    // Only the code goes back through the address: the profile is told to the session that redeems it.
    return reply.redirect(
      returnTo(appReturn, { outcome: 'success', provider, code: newCode(confirmation) }),
      303,
    );
  });

  app.get('/auth/standin/google/current', { preValidation: whenOn }, (req) => {
    // Finds a confirmation that has already been used too. Without one the route still succeeds,
    // with account null.
    const last = deps.sessions.lastConfirmation(req, 'google');
    return { account: last ? { id: last.profileId, name: last.name, email: last.email } : null };
  });

  const profileRoute = { preValidation: whenOn, schema: { params: PROFILE } };
  // Nothing is looked up: any id of 1 to 20 digits gets a page, whether or not it was ever
  // confirmed.
  app.get('/auth/standin/facebook/profile/:id', profileRoute, (req, reply) => {
    const { id } = req.params;
    return reply
      .type('text/html; charset=utf-8')
      .send(
        `<!DOCTYPE html><html lang="id"><head><meta charset="utf-8"><title>Profil stand-in</title></head>` +
          `<body><p>Profil Facebook stand-in ${escapeHtml(id)}</p></body></html>`,
      );
  });
}
