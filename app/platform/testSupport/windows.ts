import type { HoldLock } from '../fileOwner';

/**
 * The browser's exclusive lock (a service outside this code) as a queue per name, for windows
 * played in one process: the first in line holds it until it is released or its holder fails.
 */
export function lockQueue() {
  const queue: Array<{ owner: string; whenHeld: () => Promise<void> }> = [];
  const grant = () => {
    const first = queue[0];
    if (first !== undefined) first.whenHeld().catch(() => release(first.owner));
  };
  const release = (owner: string) => {
    const index = queue.findIndex((entry) => entry.owner === owner);
    if (index < 0) return;
    queue.splice(index, 1);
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

export type LockQueue = ReturnType<typeof lockQueue>;

const channels: BroadcastChannel[] = [];

/** What one window brings to `shareOwnership` here: its place in the lock's line and its channel. */
export function testWindow(locks: LockQueue, id: string) {
  let channel: BroadcastChannel | undefined;
  return {
    holdLock: locks.holdFor(id),
    openChannel(name: string): BroadcastChannel {
      channel = new BroadcastChannel(name);
      channels.push(channel);
      return channel;
    },
    /** The window closes: its lock goes to the next in line, its channel stops. */
    close(): void {
      channel?.close();
      locks.release(id);
    },
  };
}

/** Node keeps a process alive while a channel is open. */
export function closeTestChannels(): void {
  for (const channel of channels.splice(0)) channel.close();
}
