import * as React from 'react';

import type { StoreScreenProps } from '../app/navigation';
import { LoadingView, Screen } from '../controls';
import { StepBar, StepBody } from './ManualOrderSteps';
import { useManualOrder } from './useManualOrder';

export type ManualOrderScreenProps = StoreScreenProps<'ManualOrder'>;

/**
 * A subscription given without a payment ("ManualOrder", Telegram store only),
 * in four steps: a customer, a product, one of its plans, and the confirmation
 * that delivers it. Both lists are loaded together once; Back keeps every choice.
 */
export function ManualOrderScreen({ navigation }: ManualOrderScreenProps): React.ReactElement {
  const order = useManualOrder(() => navigation.goBack());

  if (order.loading) {
    return (
      <Screen padded={false} testID="manual-order">
        <LoadingView label="Loading customers and products" />
      </Screen>
    );
  }
  return (
    <Screen padded={false} testID="manual-order">
      <StepBar step={order.step} onBack={order.back} />
      <StepBody order={order} />
    </Screen>
  );
}
