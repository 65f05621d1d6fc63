/** What a connection report says: whether the device can reach the network now. */
export type IsOnline = boolean;

/**
 * Turns a stream of connection reports into one call per return: a report of "online" after one
 * of "offline". The first report only sets where the stream starts (a device that starts online
 * has nothing coming back), and repeated reports of one state call nothing.
 */
export function connectionReturns(listener: () => void): (isOnline: IsOnline) => void {
  let wasOnline: IsOnline | null = null;
  return (isOnline) => {
    const isReturn = wasOnline === false && isOnline;
    wasOnline = isOnline;
    if (isReturn) listener();
  };
}
