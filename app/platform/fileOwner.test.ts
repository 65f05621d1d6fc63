/*
 * Checks that calls from several windows reach the single one holding the lock, and that none is
 * left waiting when that holder is late, goes away or fails. Each answer carries the name of the
 * window that served it, so the text itself proves where a call ran. Lock queues are made afresh
 * per test, while the channels are closed after each one.
 */
import { afterEach, expect, it } from 'vitest';
import { shareOwnership } from './fileOwner';
import { closeTestChannels, type LockQueue, lockQueue, testWindow } from './testSupport/windows';

// Windows are played by owners made in one process: Node's BroadcastChannel delivers between
// them as between tabs; the lock is a queue per name.

interface Window {
  name: string;
  run(call: string): Promise<string>;
  isOwner(): boolean;
  /** The window closes: its lock goes to the next in line, its channel stops. */
  close(): void;
}

afterEach(closeTestChannels);

let opened = 0;
function openWindow(locks: LockQueue, name: string, answering?: Promise<void>): Window {
  opened += 1;
  // The running number keeps ids apart when tests reuse a name such as B.
  const id = `${name}-${opened}`;
  const window = testWindow(locks, id);
  const owned = shareOwnership<string, string>({
    name: 'test-owner',
    holdLock: window.holdLock,
    openChannel: window.openChannel,
    becomeOwner: async () => async (call) => {
      // Ownership is already taken here, so a promise that never settles gives an owner that
      // accepts calls but stays silent.
      await answering;
      return `${call} by ${name}`;
    },
  });
  return {
    name,
    run: owned.run,
    isOwner: owned.isOwner,
    close: window.close,
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

it('the first window owns the file and answers the calls of a second one', async () => {
  const locks = lockQueue();
  const first = openWindow(locks, 'A');
  const second = openWindow(locks, 'B');
  expect(await first.run('read')).toBe('read by A');
  expect(await second.run('write')).toBe('write by A');
  expect([first.isOwner(), second.isOwner()]).toEqual([true, false]);
});

it('a call made before any window owns the file is answered once one does', async () => {
  const locks = lockQueue();
  let letGo: () => void = () => undefined;
  const blocker = { owner: 'elsewhere', held: new Promise<void>((resolve) => (letGo = resolve)) };
  // The blocker holds the same lock but opens no channel, so B's call finds nobody to answer it
  // and stays in its waiting map.
  locks.holdFor(blocker.owner)('test-owner', () => blocker.held);
  const late = openWindow(locks, 'B');
  const answer = late.run('read');
  await settle();
  locks.release(blocker.owner);
  letGo();
  expect(await answer).toBe('read by B');
});

it('when the owner closes, the next window takes over and calls on their way are sent again', async () => {
  const locks = lockQueue();
  const never = new Promise<void>(() => undefined);
  const first = openWindow(locks, 'A', never);
  const second = openWindow(locks, 'B');
  await settle();
  const inFlight = second.run('read');
  // The call has to be out before A closes; otherwise nothing would be resent.
  await settle();
  first.close();
  // On taking over, B goes through its own waiting calls and now serves them itself.
  expect(await inFlight).toBe('read by B');
  expect(second.isOwner()).toBe(true);
  const third = openWindow(locks, 'C');
  expect(await third.run('write')).toBe('write by B');
});

it('a window that cannot take the file fails its calls instead of leaving them waiting', async () => {
  const locks = lockQueue();
  const window = testWindow(locks, 'broken');
  const owned = shareOwnership<string, string>({
    name: 'test-broken',
    holdLock: window.holdLock,
    openChannel: window.openChannel,
    becomeOwner: () => Promise.reject(new Error('no private file system')),
  });
  // Whether the call is made before or after the failure is recorded, it rejects with that same
  // error.
  await expect(owned.run('read')).rejects.toThrow('no private file system');
});
