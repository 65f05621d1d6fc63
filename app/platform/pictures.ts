/*
 * Fetches a picture ahead by handing its address to React Native's `Image.prefetch`.
 */
import { Image } from 'react-native';
import type { PicturesLayer } from './pictures.types';

export const pictures = {
  prefetch: (uri: string) => Image.prefetch(uri),
} satisfies PicturesLayer;
