import { Image as ExpoImage, type ImageProps } from 'expo-image';
import { memo } from 'react';

export type { ImageProps };

/** How long a newly loaded image fades in, in ms, unless the caller says otherwise. */
const DEFAULT_TRANSITION = 150;

/**
 * The app's image view: expo-image with a short fade-in by default. A caller may pass another
 * duration, or `null`/0 to show the image at once. Memoised on a shallow comparison of the props,
 * so a parent that redraws often does not reload or re-fade its images.
 */
export const Image = memo(function Image({ transition = DEFAULT_TRANSITION, ...rest }: ImageProps) {
  return <ExpoImage transition={transition} {...rest} />;
});
