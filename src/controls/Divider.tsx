import * as React from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../theme';

export type DividerProps = {
  /** The room above and below the line; none unless told (a card's gap spaces its rows). */
  margin?: number;
};

/** A hairline between the rows of a card, or between groups of rows. */
export function Divider({ margin = 0 }: DividerProps): React.ReactElement {
  return <View style={[styles.divider, margin > 0 && { marginVertical: margin }]} />;
}

const styles = StyleSheet.create({
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
});
