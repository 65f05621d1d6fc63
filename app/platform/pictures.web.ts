import { Image } from 'react-native';
// The image component's own record of the addresses it may draw at once.
import { ImageUriCache } from 'react-native-web/dist/modules/ImageLoader';
import type { PicturesLayer } from './pictures.types';

// An image whose address the component has not seen starts out drawing nothing and asks for
// its picture only after its first frame, which then waits a frame more. One already fetched
// ahead is drawn with its first frame: the browser joins it to the request under way and paints
// it when it arrives. Whether the picture loads or fails, the image still reports it as before.
export const pictures = {
  prefetch(uri: string): Promise<unknown> {
    const loading = Image.prefetch(uri);
    ImageUriCache.add(uri);
    // Left in the record without a holder, so that the record's bound can drop it again.
    ImageUriCache.remove(uri);
    return loading;
  },
} satisfies PicturesLayer;
