// The one debug log of the app. Entries go to a sink, the console by default; tests swap in
// their own sink to read what was written.

export type LogLevel = 'info' | 'warn';

export interface LogEntry {
  level: LogLevel;
  parts: unknown[];
}

export type LogSink = (entry: LogEntry) => void;

// Failed loads are an expected, handled outcome, so they go out as warnings: console.error
// would mark every dropped load as a page error in the browser.
function consoleSink(entry: LogEntry): void {
  if (entry.level === 'warn') console.warn(...entry.parts);
  else console.log(...entry.parts);
}

let sink: LogSink = consoleSink;

export const debugLog = {
  info(...parts: unknown[]): void {
    sink({ level: 'info', parts });
  },
  warn(...parts: unknown[]): void {
    sink({ level: 'warn', parts });
  },
  /** Replaces where entries go; returns a function that puts the previous sink back. */
  setSink(next: LogSink): () => void {
    const previous = sink;
    sink = next;
    return () => {
      sink = previous;
    };
  },
};

/** A sink that keeps entries in memory, for tests. */
export function memorySink(): { entries: LogEntry[]; sink: LogSink } {
  const entries: LogEntry[] = [];
  return { entries, sink: (entry) => entries.push(entry) };
}
