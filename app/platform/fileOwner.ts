/**
 * One owner for a resource only one window may hold (the browser's SQLite file): every window
 * asks for the same exclusive lock; the one that holds it serves the calls of all of them over a
 * broadcast channel, and the next in line takes over when it closes. Calls that were on their
 * way when an owner went are sent again to the next one, so none waits for good.
 */

/** Takes the exclusive lock named `name` and keeps it for the window's life (Web Locks). */
export type HoldLock = (name: string, whenHeld: () => Promise<void>) => void;

export interface OwnerOptions<Call, Answer> {
  /** Names the lock and the channel: windows with the same name share one owner. */
  name: string;
  holdLock: HoldLock;
  openChannel(name: string): BroadcastChannel;
  /** Made ready once this window owns the resource: takes it and answers calls with it. */
  becomeOwner(): Promise<(call: Call) => Promise<Answer>>;
}

type Message<Call, Answer> =
  | { kind: 'call'; id: string; from: string; call: Call }
  | { kind: 'answer'; id: string; to: string; isOk: true; answer: Answer }
  | { kind: 'answer'; id: string; to: string; isOk: false; error: string }
  | { kind: 'owner' };

interface Waiting<Call, Answer> {
  call: Call;
  resolve(answer: Answer): void;
  reject(error: Error): void;
}

const newId = (): string => `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

export interface Owned<Call, Answer> {
  /** Runs the call where the resource is held: here, or in the window that holds it. */
  run(call: Call): Promise<Answer>;
  /** True once this window holds the resource itself. */
  isOwner(): boolean;
}

export function shareOwnership<Call, Answer>(options: OwnerOptions<Call, Answer>): Owned<Call, Answer> {
  const self = newId();
  const channel = options.openChannel(options.name);
  const waiting = new Map<string, Waiting<Call, Answer>>();
  let serve: ((call: Call) => Promise<Answer>) | null = null;
  let failure: Error | null = null;

  const post = (message: Message<Call, Answer>) => channel.postMessage(message);
  const ask = (id: string, entry: Waiting<Call, Answer>) => {
    if (failure !== null) {
      waiting.delete(id);
      entry.reject(failure);
    } else if (serve !== null) {
      waiting.delete(id);
      serve(entry.call).then(entry.resolve, entry.reject);
    } else post({ kind: 'call', id, from: self, call: entry.call });
  };

  channel.onmessage = (event: MessageEvent<Message<Call, Answer>>) => {
    const message = event.data;
    if (message.kind === 'call' && serve !== null) {
      serve(message.call).then(
        (answer) => post({ kind: 'answer', id: message.id, to: message.from, isOk: true, answer }),
        (error: unknown) =>
          post({ kind: 'answer', id: message.id, to: message.from, isOk: false, error: String(error) }),
      );
    } else if (message.kind === 'answer' && message.to === self) {
      const entry = waiting.get(message.id);
      waiting.delete(message.id);
      if (message.isOk) entry?.resolve(message.answer);
      else entry?.reject(new Error(message.error));
    } else if (message.kind === 'owner') {
      for (const [id, entry] of waiting) ask(id, entry);
    }
  };

  options.holdLock(options.name, async () => {
    try {
      serve = await options.becomeOwner();
    } catch (error) {
      // This window cannot take the resource: its calls fail (and are logged by their callers),
      // and the lock goes to the next window in line.
      failure = error instanceof Error ? error : new Error(String(error));
      for (const [id, entry] of waiting) ask(id, entry);
      throw failure;
    }
    for (const [id, entry] of waiting) ask(id, entry);
    post({ kind: 'owner' });
  });

  return {
    run(call) {
      return new Promise<Answer>((resolve, reject) => {
        const id = newId();
        const entry = { call, resolve, reject };
        waiting.set(id, entry);
        ask(id, entry);
      });
    },
    isOwner: () => serve !== null,
  };
}
