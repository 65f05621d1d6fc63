import type { ViewStyle } from 'react-native';
import type { DrawingLayer } from './drawing.types';

// `visibility: hidden` keeps the layout and scroll positions of what stays mounted while taking
// it out of painting, hit testing and the accessibility tree. React Native's style type does not
// list the web-only property.
export const drawing = {
  useNativeDriver: false,
  hiddenStyle: { visibility: 'hidden' } as unknown as ViewStyle,
} satisfies DrawingLayer;
