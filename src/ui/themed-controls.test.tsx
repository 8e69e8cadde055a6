/*
 * Renders the app's button kinds together and reads minHeight and minWidth from the flattened
 * style of each, so it checks the declared minimums and not a measured layout.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import { renderWithApp } from '../../test/support/render-with-app';
import { ButtonRow, DialogButton, FilledButton, TextButton } from './themed-controls';

describe("the app's buttons", () => {
  // Android's least touch target is 48 dp (its accessibility guidance), however short the label.
  it('are each a touch target of at least 48 × 48 dp', async () => {
    await renderWithApp(
      <>
        <FilledButton>A</FilledButton>
        <ButtonRow
          buttons={[
            { kind: 'filled', children: 'B' },
            { kind: 'outlined', children: 'C' },
          ]}
        />
        <DialogButton mode="text">D</DialogButton>
        <DialogButton mode="contained">E</DialogButton>
        <TextButton>F</TextButton>
      </>,
    );
    const sizes = screen.getAllByRole('button').map((button) => {
      const style: ViewStyle = StyleSheet.flatten(button.props.style as ViewStyle) ?? {};
      return [style.minHeight, style.minWidth];
    });
    // Six are rendered: one filled, two in the row, two for dialogs and one text button. Without
    // this count an empty list would pass the loop below unchecked.
    expect(sizes).toHaveLength(6);
    for (const [height, width] of sizes) {
      expect(height).toBeGreaterThanOrEqual(48);
      expect(width).toBeGreaterThanOrEqual(48);
    }
  });
});
