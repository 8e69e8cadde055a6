/*
 * Renders the offline view by itself and checks what a customer can read and press: the default
 * two-language explanation, a caller's explanation with steps, the retry and the optional call.
 * The callbacks whose presses are tested push into an array local to their test, so its length
 * counts the calls.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { OfflineView } from './offline-view';
import { renderWithApp } from '../../test/support/render-with-app';

describe('OfflineView', () => {
  it('puts the explanation on two lines and retries', async () => {
    const retries: number[] = [];
    await renderWithApp(<OfflineView onRetry={() => retries.push(1)} />);
    expect(
      screen.getByText(
        'আপনার ইন্টারনেট সংযোগ চেক করে আবার চেষ্টা করুন।\nCheck your connection and try again.',
      ),
    ).toBeTruthy();
    await fireEvent.press(screen.getByText('আবার চেষ্টা করুন'));
    expect(retries).toHaveLength(1);
  });
});

describe('OfflineView, told what is wrong', () => {
  it('says it in place of its own explanation, the steps after it, and calls when asked to', async () => {
    const calls: number[] = [];
    await renderWithApp(
      <OfflineView
        onRetry={() => undefined}
        explanation={'কিছু একটা\nSomething'}
        steps={['এক\nOne', 'দুই\nTwo']}
        onCall={() => calls.push(1)}
      />,
    );
    // Compares the raw child of the Text, so the line break has to arrive unchanged; this works
    // only while the view passes the explanation as that element's single child.
    expect(screen.getByTestId('offline-explanation').props.children).toBe('কিছু একটা\nSomething');
    expect(screen.queryByText(/Check your connection/)).toBeNull();
    expect(screen.getByText('এক\nOne')).toBeTruthy();
    expect(screen.getByText('দুই\nTwo')).toBeTruthy();
    await fireEvent.press(screen.getByText('কল করুন'));
    expect(calls).toHaveLength(1);
  });

  it('has no call without a number to call', async () => {
    await renderWithApp(<OfflineView onRetry={() => undefined} />);
    expect(screen.queryByText('কল করুন')).toBeNull();
  });
});
