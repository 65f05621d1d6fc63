import * as Linking from 'expo-linking';
import type { StartLinkLayer } from './startLink.types';

export function getStartLink(): Promise<string | null> {
  return Linking.getInitialURL();
}

// The app's links on Android are product links only; other screens are not opened from outside.
export function getStartPath(): Promise<string | null> {
  return Promise.resolve(null);
}

export const startLink = { getStartLink, getStartPath } satisfies StartLinkLayer;
