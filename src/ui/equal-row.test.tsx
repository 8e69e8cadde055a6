/*
 * Checks the styles that make EqualRow's cells share a row, since no real layout runs here to
 * measure the cells themselves.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet, Text, type ViewStyle } from 'react-native';

import { renderWithApp } from '../../test/support/render-with-app';
import { EqualRow } from './equal-row';

describe('EqualRow', () => {
  // The share is 100 divided by the cells that Children.toArray keeps. It drops false and null, so
  // [false, b, null] counts one cell and gives 100%, not a third.
  it.each([
    ['one cell takes the whole row', [<Text key="a">a</Text>], ['100%']],
    [
      'two cells never less than half each',
      [<Text key="a">a</Text>, <Text key="b">b</Text>],
      ['50%', '50%'],
    ],
    ['a cell left out is no share', [false, <Text key="b">b</Text>, null], ['100%']],
  ])('%s', async (_, children, shares) => {
    await renderWithApp(<EqualRow testID="row">{children}</EqualRow>);
    const cells = screen.getByTestId('row').children;
    const styles = cells.map((cell) =>
      StyleSheet.flatten((cell as { props: { style?: ViewStyle[] } }).props.style),
    );
    expect(styles.map((style) => style?.minWidth)).toEqual(shares);
    // Spaced by their own padding, no gap: the shares add up to the row exactly.
    expect(StyleSheet.flatten(screen.getByTestId('row').props.style)).not.toHaveProperty(
      'columnGap',
    );
    // Starting from the content's width is what makes the row wrap when a cell outgrows its share.
    for (const style of styles) expect(style).toMatchObject({ flexGrow: 1, flexBasis: 'auto' });
  });
});
