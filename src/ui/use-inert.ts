// The phone's side of keeping covered views out of reach: TalkBack goes by the view's own props.
import type { RefObject } from 'react';

/** On the phone a covered view is hidden from TalkBack by its own props; nothing more to do. */
export function useInert(_view: RefObject<unknown>, _inert: boolean): void {}
