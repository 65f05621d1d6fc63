/*
 * Checks which link may open a product when the app starts cold. The first suite starts the whole
 * app with a stubbed initial link and looks at both ends: the detail requests that went out and
 * whether a second scene opened. The second suite calls `startLinkOf` directly, covering near
 * misses of the server address that need no running app.
 */
import { afterEach, describe, expect, jest, test } from '@jest/globals';
import { act, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { startApp } from '../../../jest/app';
import { startLinkOf } from '../../platform/startLink';

const SERVER = process.env.EXPO_PUBLIC_SERVER as string;

/** The products the app asked the server for by link, in the order asked. */
function linkedRequests(fetchSpy: jest.SpiedFunction<typeof fetch>): string[] {
  // A detail request without a `produkid` is kept as '' rather than dropped, so it still fails a
  // comparison with an empty list.
  return fetchSpy.mock.calls
    .map(([input]) => String(input))
    .filter((url) => url.includes('/getDetailProduk?'))
    .map((url) => new URL(url).searchParams.get('produkid') ?? '');
}

afterEach(() => {
  // Takes the spies off `Linking` and `fetch`, so that no case sees the link or the recorded calls
  // of the one before.
  jest.restoreAllMocks();
});

describe('a cold start through a link', () => {
  test.each<[string, string | null, string[]]>([
    ['the sign-in return', 'marquelle://signin?code=abc&state=1', []],
    ['the app scheme alone', 'marquelle://', []],
    ['a product link of another host', 'https://toko-lain.example/toko/produk/3/12', []],
    ["another page of the build's server", `${SERVER}/toko/kategori/3/12`, []],
    ['no link', null, []],
    ["a product link of the build's server", `${SERVER}/toko/produk/3/1`, ['1']],
  ])('%s', async (_case, link, expected) => {
    // Must be in place before `startApp`, since the link is read during the start. The `fetch` spy
    // below only records: its calls still go through.
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(link);
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    await startApp();
    // The product is asked for a second after start, and opened at the two-second check.
    await act(() => new Promise((resolve) => setTimeout(resolve, 2300)));
    expect(linkedRequests(fetchSpy)).toEqual(expected);
    if (expected.length > 0) await waitFor(() => expect(screen.getByTestId('scene-1')).toBeTruthy());
    else expect(screen.queryByTestId('scene-1')).toBeNull();
  });
});

describe('which start links name a product of the build', () => {
  const server = 'http://localhost:8080';
  test.each<[string, string | null]>([
    ['http://localhost:8080/toko/produk/3/12?ref=wa', 'http://localhost:8080/toko/produk/3/12?ref=wa'],
    ['HTTP://LOCALHOST:8080/toko/produk/3/12', 'HTTP://LOCALHOST:8080/toko/produk/3/12'],
    ['http://localhost:8080/toko/produk/3/', 'http://localhost:8080/toko/produk/3/'],
    ['http://localhost:80801/toko/produk/3/12', null],
    ['https://localhost:8080/toko/produk/3/12', null],
    ['http://localhost:8080/toko/produk/3/12/extra', null],
    ['marquelle://toko/produk/3/12', null],
  ])('%s gives %s', (link, expected) => {
    // An accepted link comes back unchanged, even with its host in capitals or its id empty. Port
    // 80801 begins with the characters of 8080, so comparing bare prefixes would wrongly accept
    // it.
    expect(startLinkOf(link, server)).toBe(expected);
  });
});
