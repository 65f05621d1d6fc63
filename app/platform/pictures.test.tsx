import { Image } from 'react-native';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { pictures, picturesWith } from './pictures.web';

// jsdom fetches no pictures: every prefetch here stays on its way, which is the moment the
// first frame of a tile meets it.

afterEach(() => {
  vi.restoreAllMocks();
});

const cached = async (uri: string) => (await Image.queryCache?.([uri]))?.[uri];

describe('pictures fetched ahead in the browser', () => {
  // Fails when react-native-web's private record changes: its name, its methods, or what the
  // image component reads from it (the public cache query reads the same record).
  test('a picture on its way counts as drawable at once', async () => {
    const uri = 'http://localhost/public/uploads/products/kaos_thumb_320.jpg';
    expect(await cached(uri)).toBeUndefined();
    void pictures.prefetch(uri).catch(() => undefined);
    expect(await cached(uri)).toBe('disk/memory');
  });

  test.each<[string, unknown]>([
    ['no record', undefined],
    ['a record without its methods', { add: () => undefined }],
    ['something else entirely', 'ImageUriCache'],
  ])('with %s, pictures still go through the public prefetch', async (_name, record) => {
    const prefetch = vi.spyOn(Image, 'prefetch').mockResolvedValue(true);
    const uri = 'http://localhost/public/uploads/products/topi_thumb_320.jpg';
    await expect(picturesWith(record).prefetch(uri)).resolves.toBe(true);
    expect(prefetch).toHaveBeenCalledWith(uri);
  });
});
