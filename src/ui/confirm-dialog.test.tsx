/*
 * Asks the confirm question through the real dialog host and checks both its answer and where the
 * screen reader's focus goes. The first group captures the host from inside the app, calls
 * confirmDialog directly and awaits the promise after a press, an outside tap or back. The second
 * asks from a control on a page, under fake timers, because focus moves only after a delay. There
 * the fake reader's list of focused views is the record, in order, of those moves.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useRef } from 'react';
import { Pressable, Text, type PressableInstance } from 'react-native';

import { confirmDialog } from './confirm-dialog';
import { focusDelayMs, useDialogHost, type DialogHost } from './dialog-host';
import { fakeServices } from '../../test/support/fake-services';
import { pressBack, renderWithApp } from '../../test/support/render-with-app';
import { controls } from '../../test/support/screen-reader-census';

describe('confirmDialog', () => {
  let host: DialogHost | null = null;
  function Capture() {
    host = useDialogHost();
    return null;
  }
  const options = {
    title: 'লগআউট করবেন?',
    message: 'Log out of your account?',
    confirmLabel: 'লগআউট',
  };

  async function ask() {
    await renderWithApp(<Capture />);
    // Starts as a settled promise because TypeScript cannot see that the act callback assigns it.
    let answer: Promise<boolean | undefined> = Promise.resolve(undefined);
    await act(async () => {
      answer = confirmDialog(host!, options);
    });
    expect(screen.getByText('লগআউট করবেন?')).toBeTruthy();
    expect(screen.getByText('Log out of your account?')).toBeTruthy();
    // Wrapped in an object: an async function that returned the promise itself would wait for it,
    // and with the dialog still open ask() would never finish.
    return { answer };
  }

  it.each([
    ['the filled button', 'লগআউট', true],
    ['"না"', 'না', false],
  ])('answers from %s and closes', async (_, label, expected) => {
    const { answer } = await ask();
    await fireEvent.press(screen.getByText(label));
    await expect(answer).resolves.toBe(expected);
    expect(screen.queryByText('Log out of your account?')).toBeNull();
  });

  it('gives no answer when a tap outside closes it', async () => {
    const { answer } = await ask();
    // The tap reaches onDismiss, which closes with undefined, kept apart from the false that "না"
    // gives.
    await fireEvent.press(screen.getByTestId('modal-backdrop'));
    await expect(answer).resolves.toBeUndefined();
  });

  it('gives no answer when the system back button closes it', async () => {
    const { answer } = await ask();
    await pressBack();
    await expect(answer).resolves.toBeUndefined();
    expect(screen.queryByText('Log out of your account?')).toBeNull();
  });
});

describe('confirmDialog and the screen reader', () => {
  // The host and the dialog's title both move focus with setTimeout, so a fake clock lets a test
  // look before and after the delay.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** What the reader's focus was moved to, by the words or label of each view. */
  const focusedNames = (focused: object[]) =>
    focused.map((view) => {
      const props = (view as { props: { children?: unknown; accessibilityLabel?: string } }).props;
      // The title has no label and its child is the plain title text; the page's control has a
      // label, which wins over its child element.
      return props.accessibilityLabel ?? String(props.children);
    });

  /** A page with the control that asks, recording where the reader's focus goes. */
  async function page(returnFocus: boolean) {
    const services = fakeServices();
    const asked: { answer?: Promise<boolean | undefined> } = {};
    function Page() {
      const host = useDialogHost();
      const opener = useRef<PressableInstance>(null);
      // Keeps the promise so that a test can await the answer after it has closed the dialog.
      const ask = () =>
        void (asked.answer = confirmDialog(host, {
          ...options,
          returnFocus: returnFocus ? opener : undefined,
        }));
      return (
        <Pressable ref={opener} onPress={ask} accessibilityRole="button" accessibilityLabel="লগআউট">
          <Text>লগআউট</Text>
        </Pressable>
      );
    }
    await renderWithApp(<Page />, { screenReader: services.screenReader });
    return { services, asked };
  }
  // The confirm label differs from the page control's "লগআউট", so a lookup by name or text finds
  // one button.
  const options = {
    title: 'লগআউট করবেন?',
    message: 'Log out of your account?',
    confirmLabel: 'হ্যাঁ, লগআউট',
  };
  // Moves the clock by exactly the host's delay, inside act so that any state change is rendered
  // before the next check.
  const passFocusDelay = () =>
    act(async () => void (await jest.advanceTimersByTimeAsync(focusDelayMs)));

  it.each([
    ['"না"', 'না'],
    ['the filled button', 'হ্যাঁ, লগআউট'],
  ])(
    'its title takes the focus, only its buttons are reachable, and %s gives the focus back to the control it came from',
    async (_, button) => {
      const { services } = await page(true);
      await fireEvent.press(screen.getByRole('button', { name: 'লগআউট' }));
      await passFocusDelay();
      expect(focusedNames(services.focused)).toEqual(['লগআউট করবেন?']);
      // The page's control is still mounted but covered, so it is not among the reachable ones.
      expect(controls()).toEqual([
        { role: 'button', label: 'না' },
        { role: 'button', label: 'হ্যাঁ, লগআউট' },
      ]);
      await fireEvent.press(screen.getByText(button));
      // The dialog has closed, but the move back waits for its timer, so the list has not grown
      // yet.
      expect(focusedNames(services.focused)).toEqual(['লগআউট করবেন?']);
      await passFocusDelay();
      expect(focusedNames(services.focused)).toEqual(['লগআউট করবেন?', 'লগআউট']);
      expect(controls()).toEqual([{ role: 'button', label: 'লগআউট' }]);
    },
  );

  it('gives the focus back also when dismissed by back', async () => {
    const named = await page(true);
    await fireEvent.press(screen.getByRole('button', { name: 'লগআউট' }));
    await passFocusDelay();
    await pressBack();
    await passFocusDelay();
    expect(focusedNames(named.services.focused)).toEqual(['লগআউট করবেন?', 'লগআউট']);
    await expect(named.asked.answer).resolves.toBeUndefined();
  });

  it('without a control to return to, focus stays where TalkBack puts it (it cannot be read back)', async () => {
    const { services } = await page(false);
    await fireEvent.press(screen.getByRole('button', { name: 'লগআউট' }));
    await passFocusDelay();
    await fireEvent.press(screen.getByText('না'));
    await passFocusDelay();
    // When neither returnFocus nor focusedView() gives a view, the host stores null and schedules
    // no second move.
    expect(focusedNames(services.focused)).toEqual(['লগআউট করবেন?']);
  });

  it("a later dialog without a control to return to does not send the focus to an earlier one's", async () => {
    const services = fakeServices();
    function Page() {
      const host = useDialogHost();
      const opener = useRef<PressableInstance>(null);
      return (
        <>
          <Pressable
            ref={opener}
            onPress={() => void confirmDialog(host, { ...options, returnFocus: opener })}
            accessibilityRole="button"
            accessibilityLabel="লগআউট"
          >
            <Text>লগআউট</Text>
          </Pressable>
          <Pressable
            onPress={() => void confirmDialog(host, options)}
            accessibilityRole="button"
            accessibilityLabel="আবার"
          >
            <Text>আবার</Text>
          </Pressable>
        </>
      );
    }
    await renderWithApp(<Page />, { screenReader: services.screenReader });
    await fireEvent.press(screen.getByRole('button', { name: 'লগআউট' }));
    await passFocusDelay();
    await fireEvent.press(screen.getByText('না'));
    await passFocusDelay();
    await fireEvent.press(screen.getByRole('button', { name: 'আবার' }));
    await passFocusDelay();
    await fireEvent.press(screen.getByText('না'));
    await passFocusDelay();
    // The first close stored the control's view to return to; the second must overwrite it with
    // null, or a fourth entry, "লগআউট", would follow.
    expect(focusedNames(services.focused)).toEqual(['লগআউট করবেন?', 'লগআউট', 'লগআউট করবেন?']);
  });
});
