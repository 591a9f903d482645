import { useEffect, useState } from 'react';
import { afterFirstFrame } from './after_first_frame';

/**
 * False until the frame the component first shows in is on screen (`afterFirstFrame`), then
 * true: for reads whose requests should not compete with that frame. Data already cached still
 * shows at once; only the request waits.
 */
export function useFirstFrameDrawn(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => (drawn ? undefined : afterFirstFrame(() => setDrawn(true))), [drawn]);
  return drawn;
}
