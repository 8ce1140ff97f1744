/**
 * The manual order's state: both lists (loaded together once), the step, the
 * search, the choices (kept by Back), and the order sent once.
 */
import * as React from 'react';

import { customersApi } from '../backend/customersApi';
import { orderActionsApi } from '../backend/orderActionsApi';
import { productsApi } from '../backend/productsApi';
import type { Customer, Plan, Product } from '../backend/records';
import { useIdempotencyKey, useLoadState, useSingleFlight } from '../controls/hooks';
import { showAlert } from '../platform/alert';
import {
  chosenPlan,
  offeredPlans,
  previousStep,
  searchCustomers,
  searchIndex,
  type Step,
  submitOutcome,
} from './manualOrderRules';
import { activeProducts } from './productList';

type Lists = { customers: Customer[]; products: Product[] };
/**
 * One shared constant keeps the same empty arrays across renders, so the memoised search index is
 * not rebuilt while there is no data.
 */
const NO_LISTS: Lists = { customers: [], products: [] };

export type ManualOrder = {
  loading: boolean;
  step: Step;
  search: string;
  setSearch: (text: string) => void;
  /** The customers the search finds. */
  found: Customer[];
  products: Product[];
  /** The chosen product's plans on offer. */
  plans: Plan[];
  customer: Customer | null;
  product: Product | null;
  planId: string | null;
  plan: Plan | null;
  chooseCustomer: (c: Customer) => void;
  chooseProduct: (p: Product) => void;
  choosePlan: (p: Plan) => void;
  back: () => void;
  submit: () => Promise<void>;
  submitting: boolean;
};

/**
 * The steps run customer, service, plan, confirm. Each choose function stores its choice and moves
 * one step on, while the found customers, the plans and the chosen plan are derived from those
 * choices on render. The caller's goBack runs only from the OK button of the alert after a sent
 * order.
 */
export function useManualOrder(goBack: () => void): ManualOrder {
  const { data, loading, loadFailed, load } = useLoadState<Lists>(async () => {
    // Both requests run side by side, and if either fails the whole load fails, so the screen
    // never has customers without products. Only active products are kept.
    const [customers, products] = await Promise.all([customersApi.list(), productsApi.list()]);
    return { customers: customers.data, products: activeProducts(products.data) };
  });
  // The lists are fetched once, while the screen lives.
  React.useEffect(() => {
    void load();
  }, [load]);
  React.useEffect(() => {
    // Running this as an effect on the flag shows the alert when a load fails, not again on each
    // later render.
    if (loadFailed) showAlert('Error', 'Could not load data.');
  }, [loadFailed]);
  const { customers, products } = data ?? NO_LISTS;

  const [step, setStep] = React.useState<Step>('customer');
  const [search, setSearch] = React.useState('');
  const [customer, setCustomer] = React.useState<Customer | null>(null);
  const [product, setProduct] = React.useState<Product | null>(null);
  const [planId, setPlanId] = React.useState<string | null>(null);
  const submitting = useSingleFlight();
  const order = useIdempotencyKey();

  // The index depends on the customers alone, so typing reruns the search but does not rebuild the
  // index.
  const index = React.useMemo(() => searchIndex(customers), [customers]);
  const found = React.useMemo(() => searchCustomers(index, search), [index, search]);
  const plans = React.useMemo(() => offeredPlans(product), [product]);
  const plan = chosenPlan(product, planId);

  const chooseCustomer = React.useCallback((c: Customer) => {
    setCustomer(c);
    // Clearing the search means that Back to the customer step starts with an empty search, though
    // the chosen customer is kept.
    setSearch('');
    setStep('service');
  }, []);
  const chooseProduct = React.useCallback((p: Product) => {
    setProduct(p);
    setStep('plan');
  }, []);
  const choosePlan = React.useCallback((p: Plan) => {
    // Only the id is stored; the plan itself is looked up from the product and this id on each
    // render.
    setPlanId(p.plan_id);
    setStep('confirm');
  }, []);
  const back = () => {
    // On a step with nothing before it this does nothing; it does not call goBack.
    const before = previousStep(step);
    if (before) setStep(before);
  };

  const submit = async () => {
    // Without a customer, a product and a plan id the call ends silently, before anything is sent.
    if (!customer || !product || !planId) return;
    await submitting.run(async () => {
      try {
        const body = { customer_id: customer._id, service_id: product._id, plan_id: planId };
        // The key is asked for with the very body that is sent, which ties it to these three ids.
        const res = await orderActionsApi.manual(body, order.keyFor(body));
        // Reached only once the request has resolved; a failed one skips it and goes to the error
        // alert, with the choices and the step unchanged for another try.
        order.succeeded();
        const outcome = submitOutcome(res.data, customer.first_name);
        showAlert(outcome.title, outcome.message, [{ text: 'OK', onPress: goBack }]);
      } catch {
        showAlert('Error', 'Could not create order.');
      }
    });
  };

  return {
    loading,
    step,
    search,
    setSearch,
    found,
    products,
    plans,
    customer,
    product,
    planId,
    plan,
    chooseCustomer,
    chooseProduct,
    choosePlan,
    back,
    submit,
    submitting: submitting.busy,
  };
}
