/*
 * Runs the server's real command line as a child process and checks it from outside: by HTTP
 * requests, by a socket, by the files it leaves and by what it prints. runMain starts a child on a
 * temporary directory and resolves once the output names the shop's URL; exited waits for a child
 * to end. The long test starts two servers in turn on one directory, so the second has only what
 * the first left on disk. Each test removes its own directory at the end.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { Browser, INDEX, makeTempDir, orderBody, USER } from './testing/harness';

const PROJECT = path.resolve(__dirname, '..');
/**
 * Children that runMain started. The hook below empties the list after each test, so a server left
 * running by a failed assertion does not outlive its test.
 */
const started: ChildProcess[] = [];

afterEach(() => {
  // Both codes are null only while a child runs: one ended by a signal keeps exitCode null and has
  // signalCode set instead.
  for (const child of started.splice(0))
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
});

/** Runs the real command line in one process (no wrapper), so that its PID is the server's. */
function runMain(
  dir: string,
  env: Record<string, string> = {},
): Promise<{ child: ChildProcess; url: string; output: () => string }> {
  // Port 0 lets the system pick free ports, so the real ones have to be read from the output. The
  // spread of env comes last, which lets a caller such as DEMO_START override the empty settings.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: PROJECT,
    env: {
      ...process.env,
      MARQUELLE_PORT: '0',
      MARQUELLE_CHAT_PORT: '0',
      MARQUELLE_DB: path.join(dir, 'shop.sqlite'),
      MARQUELLE_UPLOADS: path.join(dir, 'uploads'),
      MARQUELLE_WEB_DIR: path.join(dir, 'web'),
      // Unset: the start makes the shop console password itself.
      MARQUELLE_SHOP_PASSWORD: '',
      MARQUELLE_SOCIAL_STANDIN: '',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.push(child);
  let output = '';
  return new Promise((resolve, reject) => {
    // Searches the whole text so far rather than the new chunk, since "Marquelle shop: " may
    // arrive split over two chunks. Both streams feed the same text.
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Marquelle shop: (\S+)/.exec(output);
      if (match) resolve({ child, url: match[1], output: () => output });
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    // Fails a start that dies at once instead of leaving the test to time out. After the promise
    // has resolved this reject does nothing, so a test may kill its child freely.
    child.on('exit', (code) => reject(new Error(`server exited early (${code}): ${output}`)));
  });
}

/**
 * The exit event fires once, so a child that has already ended is answered from its stored code.
 * The result is null for a child killed by a signal.
 */
const exited = (child: ChildProcess) =>
  new Promise<number | null>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve(child.exitCode);
    else child.on('exit', (code) => resolve(code));
  });

const packageJson = JSON.parse(fs.readFileSync(path.join(PROJECT, 'package.json'), 'utf8')) as {
  scripts: Record<string, string>;
};
// What `npm start` adds to the environment of the server it starts.
const DEMO_START = { MARQUELLE_SOCIAL_STANDIN: 'on' };

describe('npm start', () => {
  it('turns the social stand-in on for the demo unless told otherwise', () => {
    // The shell's "unless set": an operator's own MARQUELLE_SOCIAL_STANDIN=off still wins.
    expect(packageJson.scripts.start).toContain(`MARQUELLE_SOCIAL_STANDIN=$\{MARQUELLE_SOCIAL_STANDIN:-on} `);
  });

  it('has the social stand-in off when started without the setting, and says so', async () => {
    const dir = makeTempDir('main-off');
    // This local name hides the module's list of children inside this test; runMain still adds the
    // child to that list.
    const started = await runMain(dir);
    expect(started.output()).toContain('Social sign-in stand-in: off');
    const browser = new Browser(started.url);
    expect((await browser.get('/auth/standin/google')).status).toBe(404);
    // Posts straight to the confirm address too: with the setting off, the form's target must be
    // absent as well as the page.
    const confirm = await browser.postForm('/auth/standin/google/confirm', {
      name: 'A',
      email: 'a@example.id',
    });
    expect(confirm.status).toBe(404);
    started.child.kill('SIGTERM');
    await exited(started.child);
    fs.rmSync(dir, { recursive: true, force: true });
  }, 60000);

  it('seeds a new file, keeps what it answered as saved when killed, and stops cleanly on SIGTERM', async () => {
    const dir = makeTempDir('main');
    const first = await runMain(dir, DEMO_START);
    expect(first.output()).toContain('Social sign-in stand-in: ON');
    expect(fs.existsSync(path.join(dir, 'uploads', 'products', 'produk_1_thumb_640.jpg'))).toBe(true);
    const browser = new Browser(first.url);
    const id = await browser.socialSignIn('google', 'Tahan', 'tahan@example.id');
    const placed = await browser.postJson<{ transaksi_id: string }>(
      `${USER}insertTransaction`,
      orderBody(id, [{ produkid: 1, qty: 2 }]),
    );
    expect(placed.status).toBe(200);
    const password = 'Rahasia-Di-Log-Tidak-Boleh-77';
    await new Browser(first.url).postForm(`${USER}insertUser`, {
      email: 'log@example.id',
      name: 'Log',
      password,
    });
    // The wrong password begins with the real one, so the single check below catches a log of
    // either request.
    await new Browser(first.url).emailLogin('log@example.id', `${password}-salah`);
    expect(first.output()).not.toContain(password);
    // The generated console password is kept for the operator alone, never printed.
    const passwordFile = path.join(dir, 'shop-console-password');
    expect(first.output()).toContain(passwordFile);
    // No permission bit for group or others may be set: 0o600 & 0o077 is 0, while 0o644 & 0o077 is
    // 0o044 and would fail.
    expect(fs.statSync(passwordFile).mode & 0o077).toBe(0);
    const consolePassword = fs.readFileSync(passwordFile, 'utf8').trim();
    expect(consolePassword.length).toBeGreaterThanOrEqual(16);
    expect(first.output()).not.toContain(consolePassword);
    const consoleLogin = (url: string) =>
      new Browser(url).postJson('/shop/console/api/login', { password: consolePassword });
    expect((await consoleLogin(first.url)).status).toBe(200);
    // SIGKILL cannot be handled, so neither stop nor server.close() runs. Whatever the second
    // server finds was on disk already when the requests were answered.
    first.child.kill('SIGKILL');
    await exited(first.child);

    const second = await runMain(dir, DEMO_START);
    const again = new Browser(second.url);
    const relogin = await again.socialSignIn('google', 'Tahan', 'tahan@example.id');
    // The same address must lead back to the customer row the first server wrote, not to a new
    // one.
    expect(relogin).toBe(id);
    const list = await again.get<{ records: Array<{ transaksi_code: string }> }>(
      `${INDEX}getTransaksi?customerid=${id}&page=1`,
    );
    // The answer to an order gives under transaksi_id what the list calls transaksi_code.
    expect(list.body.records.map((r) => r.transaksi_code)).toContain(placed.body.transaksi_id);
    expect((await consoleLogin(second.url)).status).toBe(200);
    const chatPort = Number(/Chat server on port (\d+)/.exec(second.output())?.[1]);
    // With no such line in the output, chatPort is NaN, which also fails this check.
    expect(chatPort).toBeGreaterThan(0);

    second.child.kill('SIGTERM');
    // Code 0 comes from main's own exit after server.close() succeeded; death by the signal itself
    // would give null.
    expect(await exited(second.child)).toBe(0);
    const isChatClosed = await new Promise<boolean>((resolve) => {
      const socket = net.connect(chatPort, '127.0.0.1');
      socket.on('connect', () => {
        socket.destroy();
        resolve(false);
      });
      socket.on('error', () => resolve(true));
    });
    expect(isChatClosed).toBe(true);
    fs.rmSync(dir, { recursive: true, force: true });
  }, 60000);
});
