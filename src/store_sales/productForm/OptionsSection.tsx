import * as React from 'react';

import { SectionCard } from '../../controls';
import { SwitchRow } from '../FormParts';
import type { ProductFormFields } from '../productForm';
import type { SetField } from './useProductForm';

/** What the bot asks the buyer for: shown for slot and key products only. */
export function OptionsSection({ form, setField }: { form: ProductFormFields; setField: SetField }) {
  const type = form.delivery_type;
  if (type !== 'slot' && type !== 'key') return null;
  return (
    <SectionCard title="Options" testID="section-options">
      {type === 'slot' ? (
        <SwitchRow
          label="Collect device name"
          hint="Customer enters their device name at purchase"
          value={form.collect_device_name}
          onChange={(v) => setField('collect_device_name', v)}
        />
      ) : null}
      <SwitchRow
        label="Collect Gmail address"
        hint="Bot asks for the customer's email before payment (for account-based plans)"
        value={form.collect_gmail}
        onChange={(v) => setField('collect_gmail', v)}
      />
    </SectionCard>
  );
}
