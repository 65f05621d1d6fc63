// A kept customer whose session check at start got no answer (the device was offline) is not
// given up for the run: the check is made again when the connection comes back, and before a step
// that needs the customer decides without one. These are the pieces of that second chance.

/**
 * Where a step that needs the customer (the cart's "BELI") asks for the kept customer's check to
 * be made first. The keeping attaches its check here while one waits for an answer.
 */
export class KeptCustomerSlot {
  private check: (() => Promise<void>) | null = null;

  /** Settles once a kept customer still waiting has been asked about; at once when none waits. */
  whenChecked(): Promise<void> {
    return this.check === null ? Promise.resolve() : this.check();
  }

  attach(check: () => Promise<void>): void {
    this.check = check;
  }

  detach(check: () => Promise<void>): void {
    if (this.check === check) this.check = null;
  }
}

/** What the check is asked again by: the slot, and the platform's word that the connection is back. */
export interface RecheckWiring {
  slot: KeptCustomerSlot;
  onBackOnline(listener: () => void): () => void;
}

/** Nothing asks again: the check at start is the only one. */
export const NO_RECHECK: RecheckWiring = {
  slot: new KeptCustomerSlot(),
  onBackOnline: () => () => undefined,
};

type Log = (...parts: unknown[]) => void;

/**
 * Runs `ask` now, and again each time the connection returns or the slot is asked, until it
 * reports an answer (true: the server said yes or no, or there is nothing left to ask about).
 * One check runs at a time; asking while one runs waits for that one. `first` settles when the
 * first check is over.
 */
export function checkUntilAnswered(
  ask: () => Promise<boolean>,
  wiring: RecheckWiring,
  log: Log,
): { first: Promise<void>; stop(): void } {
  let running: Promise<void> | null = null;
  let isOver = false;
  let stopListening: () => void = () => undefined;

  const stop = () => {
    isOver = true;
    stopListening();
    wiring.slot.detach(check);
  };
  function check(): Promise<void> {
    if (isOver) return Promise.resolve();
    running ??= ask()
      .then(
        (isAnswered) => {
          if (isAnswered) stop();
        },
        (error: unknown) => log('the kept customer could not be checked', error),
      )
      .finally(() => {
        running = null;
      });
    return running;
  }

  wiring.slot.attach(check);
  stopListening = wiring.onBackOnline(() => {
    void check();
  });
  return { first: check(), stop };
}
