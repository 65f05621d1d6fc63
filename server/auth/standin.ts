import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { BODIES } from '../bodies';
import { bodyOf, notFound, textField } from '../replies';
import { emailField } from '../routes/customers';
import { perClient, type RateLimits } from './rateLimits';
import type { Sessions, SocialProvider } from './session';

const PROVIDERS: Record<SocialProvider, { title: string; colour: string }> = {
  facebook: { title: 'Masuk dengan Facebook (stand-in)', colour: '#3B5998' },
  google: { title: 'Masuk dengan Google (stand-in)', colour: '#EA4335' },
};

const isProvider = (value: string): value is SocialProvider => value === 'facebook' || value === 'google';

/** A provider's user id: numeric text, the same every time for one provider and address. */
export function standinProfileId(provider: SocialProvider, email: string): string {
  const digest = createHash('sha256').update(`${provider}:${email.toLowerCase()}`).digest();
  return (digest.readBigUInt64BE(0) % 10n ** 15n).toString().padStart(15, '1');
}

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

function signInPage(provider: SocialProvider): string {
  const { title, colour } = PROVIDERS[provider];
  return `<!DOCTYPE html>
<html lang="id">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="icon" href="data:,">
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
<body>
<header>${escapeHtml(title)}</header>
<main>
  <p>Halaman ini menggantikan layanan masuk yang asli. Isi nama dan alamat e-mail yang ingin dipakai.</p>
  <label for="standin-name">Nama</label>
  <input id="standin-name" name="name" autocomplete="name">
  <label for="standin-email">E-mail</label>
  <input id="standin-email" name="email" type="email" autocomplete="email">
  <p id="standin-error" role="alert"></p>
  <div class="buttons">
    <button id="standin-allow" type="button">Izinkan</button>
    <button id="standin-cancel" type="button">Batal</button>
  </div>
</main>
<script>
(function () {
  var provider = ${JSON.stringify(provider)};
  function tell(message) {
    if (window.opener) window.opener.postMessage(message, location.origin);
    window.close();
  }
  document.getElementById('standin-cancel').addEventListener('click', function () {
    tell({ kind: 'marquelle-signin', provider: provider, outcome: 'cancel' });
  });
  document.getElementById('standin-allow').addEventListener('click', function () {
    var body = new URLSearchParams();
    body.set('name', document.getElementById('standin-name').value);
    body.set('email', document.getElementById('standin-email').value);
    fetch('/auth/standin/' + provider + '/confirm', {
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
  app: FastifyInstance,
  deps: { sessions: Sessions; isOn: boolean; publicOrigin: () => string; rates: RateLimits },
): void {
  const confirmGuard = deps.rates.guard(perClient('standinPerClient'));
  const providerOf = (params: unknown): SocialProvider => {
    const name = (params as { provider?: string }).provider ?? '';
    if (!deps.isOn || !isProvider(name)) throw notFound('no such sign-in page');
    return name;
  };

  app.get('/auth/standin/:provider', (req, reply) => {
    const provider = providerOf(req.params);
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(signInPage(provider));
  });

  app.post('/auth/standin/:provider/confirm', { ...BODIES.form, preHandler: confirmGuard }, (req, reply) => {
    const provider = providerOf(req.params);
    const body = bodyOf(req);
    const name = textField(body, 'name', { max: 200, isEmptyAllowed: false }).trim();
    const email = emailField(body);
    const id = standinProfileId(provider, email);
    deps.sessions.confirm(req, reply, { provider, email, profileId: id, name });
    const link = provider === 'facebook' ? `${deps.publicOrigin()}/auth/standin/facebook/profile/${id}` : '';
    return { status: 'ok', profile: { id, name, email, link } };
  });

  app.get('/auth/standin/google/current', (req) => {
    providerOf({ provider: 'google' });
    const last = deps.sessions.lastConfirmation(req, 'google');
    return { account: last ? { id: last.profileId, name: last.name, email: last.email } : null };
  });

  app.get('/auth/standin/facebook/profile/:id', (req, reply) => {
    providerOf({ provider: 'facebook' });
    const id = (req.params as { id: string }).id;
    if (!/^\d{1,20}$/.test(id)) throw notFound('no such profile');
    return reply
      .type('text/html; charset=utf-8')
      .send(
        `<!DOCTYPE html><html lang="id"><head><meta charset="utf-8"><title>Profil stand-in</title></head>` +
          `<body><p>Profil Facebook stand-in ${escapeHtml(id)}</p></body></html>`,
      );
  });
}
