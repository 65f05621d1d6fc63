import { Image } from 'react-native';
// The image component's own record of the addresses it may draw at once. Private to
// react-native-web, which is pinned for it (README, "Pinned for their internals").
import { ImageUriCache } from 'react-native-web/dist/modules/ImageLoader';
import type { PicturesLayer } from './pictures.types';

/** The part of the record used here, as react-native-web 0.21 has it. */
interface UriRecord {
  has(uri: string): boolean;
  add(uri: string): void;
  remove(uri: string): void;
}

function isUriRecord(candidate: unknown): candidate is UriRecord {
  const record = candidate as Partial<Record<keyof UriRecord, unknown>> | null | undefined;
  return (
    (typeof record === 'object' || typeof record === 'function') &&
    record !== null &&
    typeof record.has === 'function' &&
    typeof record.add === 'function' &&
    typeof record.remove === 'function'
  );
}

/**
 * Pictures fetched ahead through `record`, when it has the shape this relies on; otherwise only
 * through the public prefetch, which draws them a frame or two later but draws them.
 */
export function picturesWith(record: unknown): PicturesLayer {
  if (!isUriRecord(record)) return { prefetch: (uri) => Image.prefetch(uri) };
  // An image whose address the component has not seen starts out drawing nothing and asks for
  // its picture only after its first frame, which then waits a frame more. One already fetched
  // ahead is drawn with its first frame: the browser joins it to the request under way and
  // paints it when it arrives. Whether the picture loads or fails, the image still reports it.
  return {
    prefetch(uri) {
      const loading = Image.prefetch(uri);
      record.add(uri);
      // Left in the record without a holder, so that the record's bound can drop it again.
      record.remove(uri);
      return loading;
    },
  };
}

export const pictures = picturesWith(ImageUriCache) satisfies PicturesLayer;
