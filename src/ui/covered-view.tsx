// A view that the screen reader (and, in the browser, the keyboard) skips while something covers
// it, since TalkBack would otherwise swipe into what lies under a dialog, a page or a splash.
import { useRef, type ReactNode } from 'react';
import {
  View,
  type StyleProp,
  type ViewInstance,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

import { useInert } from './use-inert';

/** Content that the screen reader must skip while something covers it: a lower page, the page under a dialog. */
export function CoveredView({
  covered,
  style,
  role,
  children,
}: {
  covered: boolean;
  style?: StyleProp<ViewStyle>;
  role?: ViewProps['role'];
  children: ReactNode;
}) {
  const view = useRef<ViewInstance>(null);
  useInert(view, covered);
  return (
    <View
      ref={view}
      style={style}
      role={role}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
      aria-hidden={covered}
    >
      {children}
    </View>
  );
}
