// The shop console: one static page and its script. Everything a customer wrote is put on the
// page with textContent, never as markup. The script is plain ES2020 for any current browser.

export const CONSOLE_HTML = `<!doctype html>
<html lang="id">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="icon" href="data:,">
<title>Konsol Toko</title>
<style>
  body { margin: 0; font: 15px/1.4 system-ui, sans-serif; color: #212121; background: #fafafa; }
  header { background: #1565c0; color: #fff; padding: 10px 16px; display: flex; align-items: center; }
  header h1 { font-size: 18px; margin: 0; flex: 1; }
  header button { background: transparent; color: #fff; border: 1px solid #fff; border-radius: 4px; padding: 4px 10px; }
  #login-view { max-width: 320px; margin: 60px auto; display: flex; flex-direction: column; gap: 10px; }
  #login-view input, #login-view button { font: inherit; padding: 8px; }
  #console-login-error { color: #d32f2f; min-height: 1.4em; margin: 0; }
  #main-view { display: flex; height: calc(100vh - 48px); }
  #console-conversations { list-style: none; margin: 0; padding: 0; width: 300px; overflow-y: auto;
    border-right: 1px solid #ddd; background: #fff; }
  #console-conversations li { padding: 10px 12px; border-bottom: 1px solid #eee; cursor: pointer; }
  #console-conversations li[aria-selected="true"] { background: #e3f2fd; }
  #console-conversations .who { font-weight: 600; }
  #console-conversations .last { color: #616161; font-size: 13px; white-space: nowrap; overflow: hidden;
    text-overflow: ellipsis; }
  #conversation { flex: 1; display: flex; flex-direction: column; min-width: 0; }
  #console-title { margin: 0; padding: 10px 16px; font-size: 16px; border-bottom: 1px solid #ddd; }
  #console-messages { flex: 1; overflow-y: auto; padding: 12px 16px; display: flex; flex-direction: column; gap: 6px; }
  .bubble { max-width: 70%; padding: 6px 10px; border-radius: 12px; white-space: pre-wrap; overflow-wrap: anywhere; }
  .bubble.customer { align-self: flex-start; background: #e6e6eb; }
  .bubble.user { align-self: flex-end; background: #0062cc; color: #fff; }
  .bubble time { display: block; font-size: 11px; opacity: 0.85; }
  #composer { display: flex; gap: 8px; padding: 10px 16px; border-top: 1px solid #ddd; }
  #console-text { flex: 1; font: inherit; padding: 8px; }
  #console-send { font: inherit; padding: 8px 16px; }
  [hidden] { display: none !important; }
</style>
<script src="/shop/console/console.js" defer></script>
</head>
<body>
<header><h1>Konsol Toko</h1><button id="console-logout" type="button" hidden>Keluar</button></header>
<form id="login-view" hidden>
  <label for="console-password">Kata sandi toko</label>
  <input id="console-password" type="password" autocomplete="current-password" required>
  <button id="console-login" type="submit">Masuk</button>
  <p id="console-login-error" role="alert"></p>
</form>
<main id="main-view" hidden>
  <ul id="console-conversations" role="listbox" aria-label="Percakapan"></ul>
  <section id="conversation">
    <h2 id="console-title">Pilih percakapan</h2>
    <div id="console-messages" role="log" aria-label="Pesan" aria-live="polite" tabindex="0"></div>
    <form id="composer">
      <input id="console-text" type="text" placeholder="Ketik jawaban" autocomplete="off" maxlength="4000" disabled>
      <button id="console-send" type="submit" disabled>Kirim</button>
    </form>
  </section>
</main>
</body>
</html>
`;

/**
 * A found session or a successful sign-in leads to start, which lists the conversations and takes
 * last_message_id from that answer as the cursor before poll asks for updates after it. A 401
 * leads to showLogin, which clears isPolling and so ends the loop. One message can arrive both
 * from opening its conversation and from a poll, so appendMessages skips an id already shown, and
 * any message of another group. openConversation compares groupId again after its fetch, because
 * another conversation may have been clicked meanwhile. Escapes meant for the browser need a
 * doubled backslash, since this template literal processes single ones itself.
 */
export const CONSOLE_SCRIPT = `'use strict';
(() => {
  const $ = (id) => document.getElementById(id);
  const state = { groupId: null, lastId: 0, isPolling: false, isSending: false };

  const api = async (path, body) => {
    const init = body === undefined
      ? { credentials: 'same-origin' }
      : { method: 'POST', credentials: 'same-origin', headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body) };
    const res = await fetch('/shop/console/api/' + path, init);
    const data = await res.json().catch(() => ({}));
    return { status: res.status, data };
  };

  const showLogin = (message) => {
    state.isPolling = false;
    $('main-view').hidden = true;
    $('console-logout').hidden = true;
    $('login-view').hidden = false;
    $('console-login-error').textContent = message || '';
    $('console-password').focus();
  };

  const bubble = (m) => {
    const div = document.createElement('div');
    div.className = 'bubble ' + (m.from_user_type === 'user' ? 'user' : 'customer');
    div.dataset.messageId = String(m.message_id);
    const time = document.createElement('time');
    time.textContent = m.datetime;
    div.append(time, document.createTextNode(m.message));
    return div;
  };

  const appendMessages = (messages) => {
    const box = $('console-messages');
    for (const m of messages) {
      if (m.group_id !== state.groupId) continue;
      if (box.querySelector('[data-message-id="' + m.message_id + '"]')) continue;
      box.append(bubble(m));
    }
    box.scrollTop = box.scrollHeight;
  };

  const updateSendButton = () => {
    $('console-send').disabled = state.groupId === null || state.isSending || $('console-text').value.trim() === '';
  };

  const renderConversations = (list) => {
    const ul = $('console-conversations');
    ul.replaceChildren();
    for (const c of list) {
      const li = document.createElement('li');
      li.dataset.groupId = String(c.group_id);
      li.setAttribute('role', 'option');
      li.setAttribute('aria-selected', String(c.group_id === state.groupId));
      li.tabIndex = 0;
      const who = document.createElement('div');
      who.className = 'who';
      who.textContent = (c.nama || 'Pelanggan ' + c.customer_id) + (c.email ? ' <' + c.email + '>' : '');
      const last = document.createElement('div');
      last.className = 'last';
      last.textContent = c.last_message ? c.last_datetime + ' \\u2014 ' + c.last_message : 'Belum ada pesan';
      li.append(who, last);
      li.addEventListener('click', () => { void openConversation(c); });
      li.addEventListener('keydown', (e) => { if (e.key === 'Enter') void openConversation(c); });
      ul.append(li);
    }
  };

  const loadConversations = async () => {
    const { status, data } = await api('conversations');
    if (status === 401) return showLogin('');
    if (status !== 200) return;
    renderConversations(data.conversations);
    return data;
  };

  const openConversation = async (c) => {
    state.groupId = c.group_id;
    $('console-title').textContent = (c.nama || 'Pelanggan ' + c.customer_id) + (c.email ? ' <' + c.email + '>' : '');
    for (const li of $('console-conversations').children) {
      li.setAttribute('aria-selected', String(li.dataset.groupId === String(c.group_id)));
    }
    $('console-messages').replaceChildren();
    $('console-text').disabled = false;
    updateSendButton();
    const { status, data } = await api('messages?group_id=' + encodeURIComponent(c.group_id));
    if (status === 401) return showLogin('');
    if (status === 200 && state.groupId === c.group_id) appendMessages(data.messages);
    $('console-text').focus();
  };

  const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

  const poll = async () => {
    while (state.isPolling) {
      try {
        const { status, data } = await api('updates?after=' + state.lastId);
        if (status === 401) return showLogin('');
        if (status !== 200) { await sleep(1000); continue; }
        if (data.messages.length) {
          state.lastId = data.last_message_id;
          appendMessages(data.messages);
        }
        // Also after an empty wait, so that a conversation opened without a message yet shows up.
        await loadConversations();
      } catch {
        // The server restarting or the network gone: try again shortly.
        await sleep(1000);
      }
    }
  };

  const start = async () => {
    $('login-view').hidden = true;
    $('main-view').hidden = false;
    $('console-logout').hidden = false;
    const data = await loadConversations();
    if (!data) return;
    state.lastId = data.last_message_id;
    if (!state.isPolling) { state.isPolling = true; void poll(); }
  };

  $('login-view').addEventListener('submit', async (e) => {
    e.preventDefault();
    const { status, data } = await api('login', { password: $('console-password').value });
    $('console-password').value = '';
    if (status === 200) void start();
    else showLogin(status === 401 ? 'Kata sandi salah' : (data.message || 'Gagal masuk'));
  });

  $('console-logout').addEventListener('click', async () => {
    await api('logout', {});
    state.groupId = null;
    showLogin('');
  });

  $('console-text').addEventListener('input', updateSendButton);

  $('composer').addEventListener('submit', async (e) => {
    e.preventDefault();
    const text = $('console-text').value.trim();
    if (state.groupId === null || text === '' || state.isSending) return;
    state.isSending = true;
    updateSendButton();
    try {
      const { status, data } = await api('send', { group_id: state.groupId, text });
      if (status === 200) $('console-text').value = '';
      else if (status === 401) showLogin('');
      else window.alert(data.message || 'Pesan tidak terkirim');
    } finally {
      state.isSending = false;
      updateSendButton();
    }
  });

  void (async () => {
    const { data } = await api('session');
    if (data.isSignedIn) void start();
    else showLogin('');
  })();
})();
`;
