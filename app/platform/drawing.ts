import type { DrawingLayer } from './drawing.types';

export const drawing = {
  useNativeDriver: true,
  hiddenStyle: { opacity: 0 },
} satisfies DrawingLayer;
