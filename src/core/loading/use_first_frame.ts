import { useEffect, useState } from 'react';
import { afterFirstFrame, hasFirstPaint } from './after_first_frame';

/**
 * False while the page's first paint is still to come, until the frame the component first shows
 * in is on screen (`afterFirstFrame`), then true: for reads whose requests should not hold back
 * the page's first paint. Once the page has painted it is true from the start. Data already
 * cached still shows at once; only the request waits.
 */
export function useFirstFrameDrawn(): boolean {
  const [drawn, setDrawn] = useState(hasFirstPaint);
  useEffect(() => (drawn ? undefined : afterFirstFrame(() => setDrawn(true))), [drawn]);
  return drawn;
}
