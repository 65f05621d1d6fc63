import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { io as connectChat } from 'socket.io-client';
import { DEFAULT_SHOP_USER_ID } from '../server/chat/chatStore';
import { DEMO_CUSTOMER_EMAIL } from '../server/seed/seed';
import { orderBody } from '../server/testing/harness';
import { earlyStartValues } from './earlyStart';
import { buildWebApp } from './webBuild';

// The server package as an operator installs it: `npm ci --omit=dev` in its folder, then its own
// `npm start`, on a copy that holds nothing but the root manifest and lock, the server package and
// the rules it shares with the app. None of the app's packages and no dev tool is installed there,
// so a runtime import of one, or a runtime dependency left among the dev ones, stops the start.
// The copy serves a web app built here beforehand, as a server reads what a build wrote. Run by
// `npm run test:server-package`; every folder it writes is its own and removed afterwards.

const ROOT = path.resolve(__dirname, '..');
const COPIED = ['package.json', 'package-lock.json', 'server', 'shared'];
/** What an install or a run made in the working tree: the copy makes its own. */
const NOT_COPIED = new Set(['node_modules', 'lib']);
const DEMO_PASSWORD = 'paket-server-uji';
const START_WAIT_MS = 60_000;

function copyPackage(target: string): void {
  for (const entry of COPIED) {
    fs.cpSync(path.join(ROOT, entry), path.join(target, entry), {
      recursive: true,
      filter: (source) => !NOT_COPIED.has(path.basename(source)),
    });
  }
}

function npm(args: string[], cwd: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('npm', args, {
      cwd,
      stdio: 'inherit',
      env: { ...process.env, npm_config_audit: 'false' },
    });
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`npm ${args.join(' ')}: exit ${code}`)),
    );
  });
}

type Started = { child: ChildProcess; url: string; chatPort: number; output: () => string };

/** `npm start` in its own process group, so that npm and the server under it stop together. */
function startPackage(cwd: string, env: NodeJS.ProcessEnv): Promise<Started> {
  const child = spawn('npm', ['start'], { cwd, env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`no start within ${START_WAIT_MS} ms:\n${output}`)),
      START_WAIT_MS,
    );
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const url = /Marquelle shop: (\S+)/.exec(output)?.[1];
      const chatPort = /Chat server on port (\d+)/.exec(output)?.[1];
      if (url === undefined || chatPort === undefined) return;
      clearTimeout(timer);
      resolve({ child, url, chatPort: Number(chatPort), output: () => output });
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`npm start ended (${code}) before the shop was up:\n${output}`));
    });
  });
}

function stopGroup(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    process.kill(-child.pid, 'SIGTERM');
  });
}

function check(isTrue: boolean, what: string): void {
  if (!isTrue) throw new Error(what);
  console.log(`ok: ${what}`);
}

async function checkPage(url: string): Promise<void> {
  const page = await fetch(`${url}/`);
  const html = await page.text();
  const script = /<script[^>]* src="(\/_expo\/static\/js\/web\/[^"]+\.js)"/.exec(html)?.[1];
  check(page.status === 200 && script !== undefined, 'the page / is the exported app page');
  const bundle = await fetch(`${url}${script}`);
  await bundle.arrayBuffer();
  check(bundle.status === 200, `its bundle ${script} is served`);
}

type ChatSession = { cookie: string; customerId: string; groupId: string };

async function checkApi(url: string): Promise<ChatSession> {
  const home = await fetch(earlyStartValues(url).url);
  const list = (await home.json()) as { records?: unknown[] };
  check(
    home.status === 200 && (list.records?.length ?? 0) > 0,
    "the API answers Home's first page with products",
  );
  const login = await fetch(`${url}/api/toko/user.php/loginUser`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ email: DEMO_CUSTOMER_EMAIL, password: DEMO_PASSWORD }).toString(),
  });
  const answer = (await login.json()) as { status?: string; user?: { customer_id?: string } };
  const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0];
  check(answer.status === 'OK' && cookie !== '', 'the demo customer signs in (argon2, sessions)');
  const customerId = answer.user?.customer_id ?? '';
  // Orders are written in a thread of their own, which loads its compiled module by itself.
  const order = await fetch(`${url}/api/toko/user.php/insertTransaction`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', cookie },
    body: JSON.stringify(orderBody(customerId, [{ produkid: 3, qty: 1 }])),
  });
  const placed = (await order.json()) as { transaksi_id?: string };
  check(
    order.status === 200 && /^[0-9A-Z]{12}$/.test(placed.transaksi_id ?? ''),
    'an order is written by the order thread',
  );
  const group = await fetch(
    `${url}/api/toko/index.php/getChatsGroupID?customerid=${customerId}&userid=${DEFAULT_SHOP_USER_ID}`,
    { headers: { cookie } },
  );
  const groupId = ((await group.json()) as { records?: { chats_group_id?: string } }).records?.chats_group_id;
  check(group.status === 200 && groupId !== undefined, 'the chat conversation of the customer is found');
  return { cookie, customerId, groupId: groupId ?? '' };
}

async function checkChat(
  url: string,
  chatPort: number,
  { cookie, customerId, groupId }: ChatSession,
): Promise<void> {
  const socket = connectChat(`http://127.0.0.1:${chatPort}`, {
    transports: ['websocket'],
    extraHeaders: { cookie, origin: url },
    reconnection: false,
    forceNew: true,
  });
  try {
    const status = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('the chat did not answer the join')), 10_000);
      socket.once('connect_error', (error) => reject(error));
      socket.once('join status', (reply: { status: string }) => {
        clearTimeout(timer);
        resolve(reply.status);
      });
      socket.emit('join', { group_id: groupId, user_id: customerId });
    });
    check(status === 'OK', 'the chat server takes the customer into their conversation');
  } finally {
    socket.disconnect();
  }
}

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'marquelle-server-package-'));
  let started: Started | null = null;
  try {
    const copy = path.join(work, 'project');
    copyPackage(copy);
    const webDir = path.join(work, 'web');
    // Its own bundler cache: a build for other addresses must not hand this one its bundle.
    process.env.MARQUELLE_METRO_CACHE = path.join(work, 'metro-cache');
    await buildWebApp(ROOT, webDir, null, 'ignore');
    const serverDir = path.join(copy, 'server');
    await npm(['ci', '--omit=dev', '--no-fund'], serverDir);
    const installed = fs.readdirSync(path.join(copy, 'node_modules'));
    check(
      !installed.includes('expo') && !installed.includes('tsx'),
      'the install holds no app package or dev tool',
    );
    started = await startPackage(serverDir, {
      ...process.env,
      MARQUELLE_PORT: '0',
      MARQUELLE_CHAT_PORT: '0',
      MARQUELLE_DB: path.join(work, 'data', 'shop.sqlite'),
      MARQUELLE_UPLOADS: path.join(work, 'data', 'uploads'),
      MARQUELLE_WEB_DIR: webDir,
      MARQUELLE_SHOP_PASSWORD: 'paket-server-toko',
      MARQUELLE_DEMO_PASSWORD: DEMO_PASSWORD,
    });
    await checkPage(started.url);
    await checkChat(started.url, started.chatPort, await checkApi(started.url));
    await stopGroup(started.child);
    check(
      started.child.exitCode === 0 || started.child.signalCode === 'SIGTERM',
      'the start stops on SIGTERM',
    );
    started = null;
  } finally {
    if (started !== null) await stopGroup(started.child);
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
