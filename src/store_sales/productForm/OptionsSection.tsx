/*
 * Offers the questions put to the buyer, reading the delivery type from the form fields and
 * writing each toggle straight back through setField.
 */
import * as React from 'react';

import { SectionCard, ToggleRow } from '../../controls';
import type { ProductFormFields } from '../productForm';
import type { SetField } from './useProductForm';

/** What the bot asks the buyer for: shown for slot and key products only. */
export function OptionsSection({ form, setField }: { form: ProductFormFields; setField: SetField }) {
  const type = form.delivery_type;
  // These conditions mirror buildProductBody, which sends false for a question its type does not
  // offer. A device-name choice made under slot thus stays in the draft but is saved as false for
  // a key product.
  if (type !== 'slot' && type !== 'key') return null;
  return (
    <SectionCard title="Options" testID="section-options">
      {type === 'slot' ? (
        <ToggleRow
          label="Collect device name"
          hint="Customer enters their device name at purchase"
          value={form.collect_device_name}
          onValueChange={(v) => setField('collect_device_name', v)}
        />
      ) : null}
      <ToggleRow
        label="Collect Gmail address"
        hint="Bot asks for the customer's email before payment (for account-based plans)"
        value={form.collect_gmail}
        onValueChange={(v) => setField('collect_gmail', v)}
      />
    </SectionCard>
  );
}
