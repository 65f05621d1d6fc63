import { setStatusBarStyle } from 'expo-status-bar';
import type { StatusBarLayer } from './statusBar.types';

// Android draws the app edge to edge: the status bar is transparent and shows the window's own
// strip under it (MainShell paints it in the bar's colour); here it only needs light icons.
export const statusBar = {
  setColor(_color: string): void {
    setStatusBarStyle('light');
  },
} satisfies StatusBarLayer;
