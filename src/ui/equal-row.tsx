// A row of cells in equal shares while each one's content fits its share, one under the other (each
// the full width) once one does not: the menu's call and WhatsApp tiles, the support page's copy and
// call buttons.
import { Children, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { space } from './spacing';

/**
 * Plain flex layout, the same on the phone and in the browser. Each cell starts from its content's
 * width on one line and is never narrower than its exact share of the row; the cells are spaced by
 * their own padding, not by a gap, so the shares add up to the row and side by side they come out
 * equal whatever their content. A cell whose content is wider than its share no longer fits
 * beside the others, and the row wraps. (A gap between cells, or a share a little under the exact
 * one, let the wider content take more: 160.9 against 177.1 px on a 390 px phone.)
 */
export function EqualRow({ children, testID }: { children: ReactNode; testID?: string }) {
  const cells = Children.toArray(children);
  const share = { minWidth: `${100 / Math.max(cells.length, 1)}%` as const };
  return (
    <View style={styles.row} testID={testID}>
      {cells.map((cell, index) => (
        <View key={index} style={[styles.cell, share]}>
          {cell}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  // The cells' own padding spaces them; the row reaches out by as much, so the outer edges stay put.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    rowGap: space.s,
    marginHorizontal: -space.xs,
  },
  cell: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto', paddingHorizontal: space.xs },
});
