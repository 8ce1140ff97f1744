import * as React from 'react';
import { FlatList, type FlatListProps, StyleSheet, View } from 'react-native';

/** A record as the backend sends it: known by its `_id`. */
export type Keyed = { _id: string };

export type RecordListProps<T extends Keyed> = Omit<
  FlatListProps<T>,
  'data' | 'keyExtractor' | 'ItemSeparatorComponent'
> & {
  data: readonly T[];
  /** The space between two rows; none unless told. */
  gap?: number;
};

/** The key of a backend record: for list rows, and for matching records across loads. */
export const keyById = (record: Keyed) => record._id;

/** One separator component per height, so a list's separator never changes between renders. */
const gaps = new Map<number, React.ComponentType>();
function rowGap(height: number): React.ComponentType {
  let Gap = gaps.get(height);
  if (!Gap) {
    const style = { height };
    Gap = function RowGap() {
      return <View style={style} />;
    };
    gaps.set(height, Gap);
  }
  return Gap;
}

/**
 * A FlatList of backend records: rows keyed by their `_id`, `gap` points
 * apart, and an empty list's view (spinner, failed load, empty state)
 * stretched over the whole list so it sits in the middle.
 */
export function RecordList<T extends Keyed>({
  data,
  gap,
  contentContainerStyle,
  ...list
}: RecordListProps<T>): React.ReactElement {
  return (
    <FlatList
      data={data}
      keyExtractor={keyById}
      ItemSeparatorComponent={gap === undefined ? undefined : rowGap(gap)}
      contentContainerStyle={[contentContainerStyle, data.length === 0 && styles.fill]}
      {...list}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flexGrow: 1 },
});
