/*
 * Checks that windows sharing one resource agree on a single owner, and that no call is left
 * waiting when the owner is late, goes away or fails. Each test makes its own lock queue and opens
 * windows on it; the order of opening decides who owns first and who is next in line. A window's
 * answers carry its name, so the text a call resolves to shows which window served it.
 */
import { afterEach, expect, it } from 'vitest';
import { type HoldLock, shareOwnership } from './fileOwner';

// Windows are played by owners made in one process: Node's BroadcastChannel delivers between
// them as between tabs. The lock (a browser service outside this code) is a queue per name.

interface Window {
  name: string;
  run(call: string): Promise<string>;
  isOwner(): boolean;
  /** The window closes: its lock goes to the next in line, its channel stops. */
  close(): void;
}

const channels: BroadcastChannel[] = [];
afterEach(() => {
  for (const channel of channels.splice(0)) channel.close();
});

/**
 * The lock name is ignored, so one queue stands for one lock. The entry at index 0 holds it.
 */
function lockQueue() {
  const queue: Array<{ owner: string; whenHeld: () => Promise<void> }> = [];
  const grant = () => {
    const first = queue[0];
    // Only a rejection gives the lock up here; a callback that fulfils keeps it until release is
    // called.
    if (first !== undefined) first.whenHeld().catch(() => release(first.owner));
  };
  const release = (owner: string) => {
    const index = queue.findIndex((entry) => entry.owner === owner);
    if (index < 0) return;
    queue.splice(index, 1);
    // Only the holder's leaving passes the lock on. If a waiting entry leaves, the holder stays
    // and must not be granted the lock twice.
    if (index === 0) grant();
  };
  const holdFor =
    (owner: string): HoldLock =>
    (_name, whenHeld) => {
      queue.push({ owner, whenHeld });
      if (queue.length === 1) grant();
    };
  return { holdFor, release };
}

let opened = 0;
function openWindow(locks: ReturnType<typeof lockQueue>, name: string, answering?: Promise<void>): Window {
  opened += 1;
  const id = `${name}-${opened}`;
  let channel: BroadcastChannel | undefined;
  const owned = shareOwnership<string, string>({
    name: 'test-owner',
    holdLock: locks.holdFor(id),
    openChannel: (channelName) => {
      channel = new BroadcastChannel(channelName);
      channels.push(channel);
      return channel;
    },
    becomeOwner: async () => async (call) => {
      // Without a promise to wait for, the answer comes at once; one that never settles keeps a
      // call in flight.
      await answering;
      return `${call} by ${name}`;
    },
  });
  return {
    name,
    run: owned.run,
    isOwner: owned.isOwner,
    close() {
      channel?.close();
      locks.release(id);
    },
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
  // Something that is no window takes the lock first, so B's call is posted with nobody to answer
  // it and stays in B's waiting map until the lock is released.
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
  // A receives this call but never answers. Once A closes, B gets the lock and serves the call
  // itself from its waiting map.
  const inFlight = second.run('read');
  await settle();
  first.close();
  expect(await inFlight).toBe('read by B');
  expect(second.isOwner()).toBe(true);
  const third = openWindow(locks, 'C');
  expect(await third.run('write')).toBe('write by B');
});

it('a window that cannot take the file fails its calls instead of leaving them waiting', async () => {
  const locks = lockQueue();
  const owned = shareOwnership<string, string>({
    name: 'test-broken',
    holdLock: locks.holdFor('broken'),
    openChannel: (channelName) => {
      const channel = new BroadcastChannel(channelName);
      channels.push(channel);
      return channel;
    },
    becomeOwner: () => Promise.reject(new Error('no private file system')),
  });
  // The call is made before the rejection has been handled, so it is already waiting when the
  // failure arrives and rejects it.
  await expect(owned.run('read')).rejects.toThrow('no private file system');
});
