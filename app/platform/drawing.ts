import { initialWindowMetrics } from 'react-native-safe-area-context';
import type { DrawingLayer } from './drawing.types';

export const drawing = {
  useNativeDriver: true,
  hiddenStyle: { opacity: 0 },
  // Android hands them over with the app's native module.
  windowMetrics: () => initialWindowMetrics,
} satisfies DrawingLayer;
