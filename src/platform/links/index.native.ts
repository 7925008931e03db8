/*
 * Opens links through React Native's Linking; a failed open rejects the promise.
 */
import { Linking } from 'react-native';
import type { LinkOpener } from './types';

export function createLinkOpener(): LinkOpener {
  return {
    open: (url) => Linking.openURL(url),
  };
}
