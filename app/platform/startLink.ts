/*
 * Hands over the address the app was launched with, as expo-linking reports it.
 */
import * as Linking from 'expo-linking';
import type { StartLinkLayer } from './startLink.types';

export function getStartLink(): Promise<string | null> {
  return Linking.getInitialURL();
}

export const startLink = { getStartLink } satisfies StartLinkLayer;
