import type { ViewStyle } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';
import type { DrawingLayer } from './drawing.types';

const SIDES = ['top', 'right', 'bottom', 'left'] as const;

// Without them the safe-area provider draws nothing until an effect has measured the page, a
// whole render pass later. The page's insets are what CSS gives `env(safe-area-inset-*)`; the
// provider goes on following them once it is drawn.
function windowMetrics(): Metrics {
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;';
  for (const side of SIDES) probe.style.setProperty(`padding-${side}`, `env(safe-area-inset-${side})`);
  document.body.appendChild(probe);
  const computed = window.getComputedStyle(probe);
  const inset = (side: (typeof SIDES)[number]) =>
    Number.parseInt(computed.getPropertyValue(`padding-${side}`), 10) || 0;
  const insets = { top: inset('top'), right: inset('right'), bottom: inset('bottom'), left: inset('left') };
  probe.remove();
  const page = document.documentElement;
  return { insets, frame: { x: 0, y: 0, width: page.offsetWidth, height: page.offsetHeight } };
}

// `visibility: hidden` keeps the layout and scroll positions of what stays mounted while taking
// it out of painting, hit testing and the accessibility tree. React Native's style type does not
// list the web-only property.
export const drawing = {
  useNativeDriver: false,
  hiddenStyle: { visibility: 'hidden' } as unknown as ViewStyle,
  windowMetrics,
} satisfies DrawingLayer;
