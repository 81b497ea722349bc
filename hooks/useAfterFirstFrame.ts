import { useEffect, useState } from 'react';

import { afterNextFrame } from '@/utils/afterNextFrame';

/**
 * False until the screen's first frame is on screen, then true for good: work the first frame
 * does not need (a page not yet shown) waits for it instead of delaying it.
 */
export function useAfterFirstFrame(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => (drawn ? undefined : afterNextFrame(() => setDrawn(true))), [drawn]);
  return drawn;
}
