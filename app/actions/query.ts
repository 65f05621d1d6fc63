export type QueryValue = string | number;
export type QueryPairs = ReadonlyArray<readonly [key: string, value: QueryValue]>;

// A lone surrogate (half of a pasted emoji) has no UTF-8 form and makes encodeURIComponent
// throw; it is sent as U+FFFD, as a UTF-8 encoder would write it.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

function encode(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'));
}

/** "k=v&k2=v2", keys in the given order, every key and value percent-encoded as UTF-8. */
export function encodePairs(pairs: QueryPairs): string {
  return pairs.map(([key, value]) => `${encode(key)}=${encode(String(value))}`).join('&');
}

export function withQuery(url: string, pairs: QueryPairs): string {
  return `${url}?${encodePairs(pairs)}`;
}
