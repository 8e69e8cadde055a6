// Whether a component is still mounted, for what lands after a wait (a dialog's answer, a load).
import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the calling component is still mounted, for callbacks that land after a wait. Mounted is
 * not on top: a page under another page or a dialog is still mounted.
 */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
