// The screen reader on the phone, TalkBack: announcements are spoken whatever has focus; a focus
// event moves TalkBack's focus.
import { AccessibilityInfo } from 'react-native';

import type { ScreenReader } from './types';

type HostView = Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0];

export function createScreenReader(): ScreenReader {
  return {
    announce: (text) => AccessibilityInfo.announceForAccessibility(text),
    focus: (view) => AccessibilityInfo.sendAccessibilityEvent(view as HostView, 'focus'),
    focusedView: () => null,
  };
}
