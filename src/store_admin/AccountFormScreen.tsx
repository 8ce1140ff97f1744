/*
 * Shows the form that adds or edits a shared account, in two layers. The outer screen loads the
 * slot products and, when the route names an account, that account, and shows the loading, failed
 * and not-found states. The inner body mounts only once its starting values are known, then owns
 * everything typed. Saving turns the draft into a request or an alert, sends it one at a time, and
 * goes back only after it succeeded.
 */
import * as React from 'react';
import { StyleSheet, View } from 'react-native';

import type { StoreScreenProps } from '../app/navigation';
import { accountsApi } from '../backend/accountsApi';
import { productsApi } from '../backend/productsApi';
import type { Account, Product } from '../backend/records';
import {
  Button,
  Caption,
  Card,
  Chip,
  EmptyState,
  FormScrollView,
  Hint,
  IconButton,
  Input,
  LoadingView,
  LoadFailed,
} from '../controls';
import { useFieldSetters, useIdempotencyKey, useLoadState, useSingleFlight } from '../controls/hooks';
import { showAlert } from '../platform/alert';
import { colors, spacing } from '../theme';
import {
  formOf,
  initialForm,
  saveRequest,
  slotProductsOf,
  type AccountForm,
  type ExtraField,
} from './accountRules';

type Props = StoreScreenProps<'AccountForm'>;

const NO_PRODUCTS: Product[] = [];

/**
 * Adds a shared account, or with an `accountId` edits one: the form is then
 * filled from the stored account before it can be saved.
 */
export function AccountFormScreen({ navigation, route }: Props): React.ReactElement {
  const accountId = route.params?.accountId;
  const products = useLoadState<Product[]>(async () => slotProductsOf((await productsApi.list()).data), {
    initial: NO_PRODUCTS,
  });
  // A failed product list is ignored: no service chips.
  const slotProducts = products.loadFailed ? NO_PRODUCTS : (products.data ?? NO_PRODUCTS);
  // The account is picked out of the full list. An id that is no longer there gives null, which is
  // shown as "Account not found" and not as a failed load.
  const account = useLoadState<Account | null>(async () => {
    const list = (await accountsApi.list()).data;
    return list.find((a) => a._id === accountId) ?? null;
  });
  const { load: loadProducts } = products;
  const { load: loadAccount } = account;

  // The two loads run side by side, and the form does not wait for the products: chips appear when
  // they arrive. Without an id the account load is never started.
  React.useEffect(() => {
    void loadProducts();
    if (accountId) void loadAccount();
  }, [accountId, loadAccount, loadProducts]);

  const goBack = React.useCallback(() => navigation.goBack(), [navigation]);

  // A new account has to leave here, before the checks below: its account load never runs, so the
  // loading, failed and missing states say nothing about it.
  if (!accountId) {
    return <AccountFormBody slotProducts={slotProducts} onSaved={goBack} />;
  }
  if (account.loading) return <LoadingView label="Loading account" />;
  if (account.loadFailed) {
    return (
      <LoadFailed title="Couldn't load account" onRetry={() => void account.reload()} style={styles.centre} />
    );
  }
  if (!account.data) {
    return (
      <EmptyState
        icon="person-circle-outline"
        title="Account not found"
        hint="It may have been deleted."
        cta={{ label: 'Go back', onPress: goBack }}
        style={styles.centre}
      />
    );
  }
  // The body reads the account only when it mounts, so the key gives another account a fresh form,
  // while a new object for the same id leaves what was typed alone.
  return (
    <AccountFormBody
      key={account.data._id}
      account={account.data}
      slotProducts={slotProducts}
      onSaved={goBack}
    />
  );
}

/** The fields of the form, each with its setter: the ones the owner types and the chosen service. */
const FIELDS = ['email', 'password', 'slots_total', 'renewal_date', 'notes', 'service_id'] as const;

/** Each field keeps its own key, so removing one leaves the inputs of the others as they are. */
type DraftField = ExtraField & { key: number };

/**
 * Counts up for as long as the module lives and is never reset, so a key freed by a removed field
 * is not given to a later one.
 */
let nextFieldKey = 0;
const withKey = (field: ExtraField): DraftField => ({ ...field, key: nextFieldKey++ });

type BodyProps = {
  /** The stored account being edited; a new account without it. */
  account?: Account;
  slotProducts: Product[];
  onSaved: () => void;
};

function AccountFormBody({ account, slotProducts, onSaved }: BodyProps): React.ReactElement {
  const editing = account !== undefined;
  // The initialiser runs once per mount, so later renders neither reset the draft nor move the
  // time a new account's defaults are taken from.
  const [start] = React.useState(() =>
    account ? formOf(account) : { form: initialForm(Date.now()), extraFields: [] },
  );
  const [form, setForm] = React.useState<AccountForm>(start.form);
  const [extraFields, setExtraFields] = React.useState<DraftField[]>(() => start.extraFields.map(withKey));
  const save = useSingleFlight();
  const saving = save.busy;

  // A new account serves the first slot product until another is chosen.
  const serviceId = form.service_id || (editing ? '' : (slotProducts[0]?._id ?? ''));

  const set = useFieldSetters(setForm, FIELDS);
  // Fields are found by key and not by position: with keys 0, 1 and 2, removing 1 leaves the
  // setters of 0 and 2 pointing at the right inputs. The updater form works on the latest list, so
  // edits made in quick succession don't undo each other.
  const setExtra = (key: number, part: keyof ExtraField) => (value: string) =>
    setExtraFields((fields) => fields.map((f) => (f.key === key ? { ...f, [part]: value } : f)));
  const removeExtra = (key: number) => setExtraFields((fields) => fields.filter((f) => f.key !== key));
  const addExtra = () => setExtraFields((fields) => [...fields, withKey({ label: '', value: '' })]);

  // A create is not repeatable by itself, so it carries a key asked for with the request's body.
  // An update names its account by id and sends no key.
  const creating = useIdempotencyKey();
  const handleSave = async () => {
    // Asked at the moment of the press, because `saving` is only as fresh as the last render and a
    // second press may come before the next one.
    if (save.running()) return;
    // Puts in the service the chips show as selected. If no chip was tapped, `form.service_id` is
    // still empty: with products p1 and p2 a new account is sent with p1, while an edited account
    // without a service stays without one.
    const filled = { ...form, service_id: serviceId };
    let send: () => Promise<unknown>;
    if (account) {
      // The request is built before the single flight starts, so input that is turned down shows
      // its alert without the button ever going busy. The last argument tells the rules that this
      // is an edit.
      const request = saveRequest(filled, extraFields, true);
      if ('alert' in request) return showAlert(request.alert.title, request.alert.message);
      send = () => accountsApi.update(account._id, request.body);
    } else {
      const request = saveRequest(filled, extraFields, false);
      if ('alert' in request) return showAlert(request.alert.title, request.alert.message);
      send = async () => {
        await accountsApi.create(request.body, creating.keyFor(request.body));
        // Reached only when the create resolved. After a failure the key is not reported as used,
        // and the next press asks for one with its own body.
        creating.succeeded();
      };
    }
    // Success is noted in a flag so that `onSaved` runs after the flight has ended and not inside
    // it.
    let saved = false;
    await save.run(async () => {
      try {
        await send();
        saved = true;
      } catch {
        // The error stops here, so `saved` stays false: the form remains open with everything
        // typed, ready for another press.
        showAlert('Error', 'Failed to save account.');
      }
    });
    if (saved) onSaved();
  };

  return (
    <FormScrollView testID="account-form">
      <Caption>Service</Caption>
      <View style={styles.chips}>
        {slotProducts.map((p) => (
          <Chip
            key={p._id}
            label={p.name}
            selected={p._id === serviceId}
            onPress={() => set.service_id(p._id)}
          />
        ))}
      </View>
      <Input
        label="Email"
        placeholder="name@example.com"
        value={form.email}
        onChangeText={set.email}
        keyboardType="email-address"
        autoCapitalize="none"
      />
      <Input
        label="Password"
        placeholder={editing ? 'leave empty to keep the current one' : 'account password'}
        value={form.password}
        onChangeText={set.password}
        password
        autoCapitalize="none"
      />
      <Input
        label="Total Slots"
        placeholder="4"
        value={form.slots_total}
        onChangeText={set.slots_total}
        keyboardType="numeric"
      />
      <Input
        label="Renewal Date (YYYY-MM-DD)"
        placeholder="2025-12-31"
        value={form.renewal_date}
        onChangeText={set.renewal_date}
        autoCapitalize="none"
      />
      <Input
        label="Notes (optional)"
        placeholder="Shared with 4 screens"
        value={form.notes}
        onChangeText={set.notes}
        multiline
        numberOfLines={2}
      />

      <View style={styles.extraHead}>
        <Caption>Extra Fields (optional)</Caption>
        <Hint>
          Extra labeled details delivered with the login — e.g. 2FA backup code, household PIN, region.
        </Hint>
      </View>
      {extraFields.map((field, index) => (
        <Card key={field.key} style={styles.extraCard} testID={`extra-field-${index}`}>
          <View style={styles.extraInputs}>
            <Input
              placeholder="Label (e.g. 2FA backup code)"
              accessibilityLabel={`Extra field ${index + 1} label`}
              value={field.label}
              onChangeText={setExtra(field.key, 'label')}
            />
            <Input
              placeholder="Value"
              accessibilityLabel={`Extra field ${index + 1} value`}
              value={field.value}
              onChangeText={setExtra(field.key, 'value')}
              autoCapitalize="none"
            />
          </View>
          <IconButton
            icon="trash-outline"
            color={colors.error}
            accessibilityLabel={`Remove extra field ${index + 1}`}
            onPress={() => removeExtra(field.key)}
          />
        </Card>
      ))}
      <Button label="Add Field" variant="ghost" size="sm" onPress={addExtra} style={styles.addField} />
      <Button label="Save Account" onPress={() => void handleSave()} loading={saving} style={styles.save} />
    </FormScrollView>
  );
}

/**
 * The negative margin draws the chips up towards their caption. In an extra field's card the
 * inputs take the width that the remove button leaves.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.bg },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: -spacing.sm },
  extraHead: { gap: spacing.xs, marginTop: spacing.sm },
  extraCard: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, padding: spacing.sm + 4 },
  extraInputs: { flex: 1, gap: spacing.sm },
  addField: { alignSelf: 'flex-start' },
  save: { marginTop: spacing.sm },
});
