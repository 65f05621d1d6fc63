/*
 * Keeps track of which chat sockets belong to which session, so that the end of a session reaches
 * every socket held under it. The key comes from the cookie header of the socket's handshake, both
 * when a socket is held and when it is released. An 'ended' event takes the whole set for its key
 * out of the map and passes each socket to the caller's letGo. Without session endings no key is
 * ever found, so nothing is held and the other calls do nothing.
 */
import type { EventEmitter } from 'node:events';
import type { ChatSocket } from './chatSockets';

/**
 * The two halves must agree: the key emitted with 'ended' has to be the one keyForCookie gives for
 * that session's cookie, or the lookup finds no sockets.
 */
export type SessionEndings = {
  /**
   * Null means the cookie leads to no session key; such a socket is not tracked.
   */
  keyForCookie: (cookieHeader: string | undefined) => string | null;
  endings: EventEmitter<{ ended: [key: string] }>;
};

/**
 * A socket should be released when it goes, otherwise it stays in its set until its session ends.
 */
export type SessionSockets = {
  hold(socket: ChatSocket): void;
  release(socket: ChatSocket): void;
  stop(): void;
};

/** The joined connections by the key of their session: when a session ends, each is let go. */
export function socketsBySession(
  sessionEndings: SessionEndings | undefined,
  letGo: (socket: ChatSocket) => void,
): SessionSockets {
  // No set in here is empty: hold creates one only to add a socket at once, and release drops the
  // entry with its last socket.
  const bySession = new Map<string, Set<ChatSocket>>();
  const sessionKeyOf = (socket: ChatSocket): string | null =>
    sessionEndings?.keyForCookie(socket.handshake.headers.cookie) ?? null;
  const onSessionEnded = (key: string): void => {
    const held = bySession.get(key);
    if (held === undefined) return;
    // Removed before the loop, so that a release called from within letGo finds no entry and
    // leaves the set being walked alone.
    bySession.delete(key);
    for (const socket of held) letGo(socket);
  };
  // A named function rather than an inline one, because stop has to pass the same reference to
  // off.
  sessionEndings?.endings.on('ended', onSessionEnded);
  return {
    hold(socket) {
      const key = sessionKeyOf(socket);
      if (key === null) return;
      let held = bySession.get(key);
      if (held === undefined) {
        held = new Set();
        bySession.set(key, held);
      }
      // A set, so holding the same socket twice still leaves one entry and letGo runs once for it.
      held.add(socket);
    },
    release(socket) {
      const key = sessionKeyOf(socket);
      const held = key === null ? undefined : bySession.get(key);
      // Reached for a socket that was never held, and for one whose entry the end of its session
      // has already removed.
      if (key === null || held === undefined) return;
      held.delete(socket);
      if (held.size === 0) bySession.delete(key);
    },
    // Only stops listening: sockets still held are neither let go nor forgotten.
    stop: () => sessionEndings?.endings.off('ended', onSessionEnded),
  };
}
