/*
 * Checks that MenuTile acts as a single button: one press gives one call of onTap.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { MenuTile } from './menu-tile';
import { renderWithApp } from '../../test/support/render-with-app';

describe('MenuTile', () => {
  it('runs its action once for a tap anywhere on the row', async () => {
    const taps: number[] = [];
    await renderWithApp(
      <MenuTile icon="refresh" title="রিফ্রেশ" subtitle="Reload page" onTap={() => taps.push(1)} />,
    );
    // The name is the tile's own label, title and subtitle joined by a comma.
    await fireEvent.press(screen.getByRole('button', { name: 'রিফ্রেশ, Reload page' }));
    expect(taps).toHaveLength(1);
  });
});
