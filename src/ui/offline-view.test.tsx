/*
 * Checks OfflineView in its default idle state: the wording of the explanation and that a press on
 * the button calls onRetry once.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { OfflineView } from './offline-view';
import { renderWithApp } from '../../test/support/render-with-app';

describe('OfflineView', () => {
  it('puts the explanation on two lines and retries', async () => {
    const retries: number[] = [];
    await renderWithApp(<OfflineView onRetry={() => retries.push(1)} />);
    // Matching one string with the line break shows both languages share a single text.
    expect(
      screen.getByText(
        'আপনার ইন্টারনেট সংযোগ চেক করে আবার চেষ্টা করুন।\nCheck your connection and try again.',
      ),
    ).toBeTruthy();
    await fireEvent.press(screen.getByText('আবার চেষ্টা করুন'));
    expect(retries).toHaveLength(1);
  });
});
