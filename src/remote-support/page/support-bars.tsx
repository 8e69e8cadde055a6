// The button in the page's fixed bottom bar: stop while the session runs, leave once it ended.
import type { RefObject } from 'react';
import type { PressableInstance } from 'react-native';

import { colors } from '../../ui/colors';
import { buttonIcon } from '../../ui/icons';
import { FilledButton } from '../../ui/themed-controls';
import { red, teal } from './support-colors';

/**
 * Keeps no state and asks nothing before it acts: a press goes straight to `onStop`, so any
 * confirmation has to happen in the caller.
 */
export function BottomBar({
  onStop,
  buttonRef,
}: {
  onStop: () => void;
  /**
   * Handed on as `touchableRef`, so the caller's ref is meant for the pressable inside the button.
   */
  buttonRef?: RefObject<PressableInstance | null>;
}) {
  return (
    <FilledButton
      buttonColor={red}
      textColor={colors.white}
      icon={buttonIcon('stop_circle')}
      onPress={onStop}
      touchableRef={buttonRef}
      testID="stop-button"
    >
      সাপোর্ট বন্ধ করুন
    </FilledButton>
  );
}

/**
 * White on this teal is a pair the contrast test lists; recolour both together.
 */
export function DoneBar({ onDone }: { onDone: () => void }) {
  return (
    <FilledButton
      buttonColor={teal}
      textColor={colors.white}
      icon={buttonIcon('arrow_back')}
      onPress={onDone}
    >
      ফিরে যান
    </FilledButton>
  );
}
