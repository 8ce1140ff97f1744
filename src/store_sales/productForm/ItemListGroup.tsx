import * as React from 'react';
import { View } from 'react-native';

import { Caption, Hint, type IconName } from '../../controls';
import { ItemRow } from '../FormParts';
import { formStyles } from './formStyles';

export type ItemListGroupProps<T> = {
  caption: string;
  /** Under the caption, above the rows. */
  hint?: React.ReactNode;
  items: readonly T[];
  /** What a row shows of its item; its remove button is named after the title. */
  row: (item: T) => { icon: IconName; title: string; subtitle?: string };
  /** Keys the rows (a prefix and the index). */
  name: string;
  onRemove: (index: number) => void;
  /** What follows the rows: the add buttons. */
  children: React.ReactNode;
};

/** A list of the form: its caption, a row for each item with a remove button, then its add buttons. */
export function ItemListGroup<T>({
  caption,
  hint,
  items,
  row,
  name,
  onRemove,
  children,
}: ItemListGroupProps<T>) {
  return (
    <View style={formStyles.group}>
      <Caption>{caption}</Caption>
      {hint ? <Hint>{hint}</Hint> : null}
      {items.map((item, i) => {
        const { icon, title, subtitle } = row(item);
        return (
          <ItemRow
            key={`${name}-${i}`}
            icon={icon}
            title={title}
            subtitle={subtitle}
            removeLabel={`Remove ${title}`}
            onRemove={() => onRemove(i)}
          />
        );
      })}
      {children}
    </View>
  );
}
