import { FilledButton } from '../ui/themed-controls';
import { red, teal } from './support-colors';
import { buttonIcon } from './support-icons';

// The button in the page's fixed bottom bar: stop while the session runs, leave once it ended.

export function _bottomBar(onStop: () => void) {
  return (
    <FilledButton buttonColor={red} textColor="#FFFFFF" icon={buttonIcon('stop-circle')} onPress={onStop}>
      সাপোর্ট বন্ধ করুন
    </FilledButton>
  );
}

export function _doneBar(onDone: () => void) {
  return (
    <FilledButton buttonColor={teal} textColor="#FFFFFF" icon={buttonIcon('arrow-back')} onPress={onDone}>
      ফিরে যান
    </FilledButton>
  );
}
