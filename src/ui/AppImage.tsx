import React from 'react';
import { Platform, type StyleProp, type ImageStyle } from 'react-native';
import { Image, type ImageContentFit } from 'expo-image';
import { pictureSources } from './pictureSources';

export interface AppImageProps {
  /** The picture's address; without one only the placeholder shows. */
  uri: string | null | undefined;
  style?: StyleProp<ImageStyle>;
  /** 'high' also loads the picture at once on the web (the first banner); others wait until near the screen. */
  priority?: 'low' | 'normal' | 'high';
  contentFit?: ImageContentFit;
  accessibilityLabel?: string;
  /** A local picture (require(...)) shown until the address has loaded. */
  placeholder?: number;
  testID?: string;
}

/**
 * What to load: on the web a shop picture offers its narrower copies and the browser takes the one
 * its slot and pixel ratio need (a srcset); a phone loads the address as it is.
 */
function sourceOf(uri: string) {
  return (Platform.OS === 'web' ? pictureSources(uri) : null) ?? { uri };
}

/** A picture loaded from an address through the memory and disk cache. */
export function AppImage({
  uri,
  style,
  priority = 'normal',
  contentFit = 'cover',
  accessibilityLabel,
  placeholder,
  testID,
}: AppImageProps) {
  return (
    <Image
      source={uri ? sourceOf(uri) : placeholder}
      placeholder={placeholder}
      placeholderContentFit="contain"
      cachePolicy="memory-disk"
      priority={priority}
      loading={priority === 'high' ? 'eager' : 'lazy'}
      contentFit={contentFit}
      transition={150}
      style={style}
      accessible={accessibilityLabel !== undefined}
      // Unlabelled pictures are decoration (the control around them carries the name); on the web
      // an empty alt tells screen readers to skip the <img>.
      accessibilityLabel={accessibilityLabel ?? (Platform.OS === 'web' ? '' : undefined)}
      testID={testID}
    />
  );
}
