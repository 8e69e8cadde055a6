// The browser's side of keeping covered views out of reach: the keyboard too (`inert`).
import { useEffect, type RefObject } from 'react';

/**
 * In the browser aria-hidden alone leaves the covered controls in the tab order (a keyboard could
 * still reach the page under a dialog); `inert` takes them out. react-native-web has no prop for it.
 */
export function useInert(view: RefObject<unknown>, inert: boolean): void {
  useEffect(() => {
    const element = view.current as HTMLElement | null;
    element?.toggleAttribute('inert', inert);
  }, [view, inert]);
}
