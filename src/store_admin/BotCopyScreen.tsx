/**
 * The texts the customer bot sends, each an override of the bot's default
 * (route "BotCopy"). The backend's catalogue says which texts exist, their
 * groups, labels, variables and limits; it is loaded on every focus, which
 * also drops the edits of an earlier visit.
 */
import * as React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { RootScreenProps } from '../app/navigation';
import type { BotTextCatalog, BotTextItem } from '../backend/records';
import { settingsApi } from '../backend/settingsApi';
import { Button, Card, FormScrollView, LoadingView, wordAfter, Icon, LoadFailed } from '../controls';
import { MIN_TARGET } from '../controls/appearance';
import { useFocusPolling, useLatest, useLoadState, useSaveStatus } from '../controls/hooks';
import { showAlert } from '../platform/alert';
import { colors, font, radius, spacing } from '../theme';
import {
  cleanOverrides,
  initiallyCollapsed,
  itemsByGroup,
  overrideCounts,
  overridesBody,
  overridesFromCatalog,
  sameOverrides,
  type Overrides,
} from './botTextRules';
import { BotTextField } from './BotTextField';

/**
 * A single shared array keeps the reference the same between renders while no catalogue is held,
 * so the memoised values that depend on the items are not worked out again each time.
 */
const NO_ITEMS: BotTextItem[] = [];
const NO_OVERRIDES: Overrides = new Map();

/**
 * Group names serve as React keys and as the entries of the collapsed set, so a repeated name
 * would clash in both. The Set keeps the first place of each name: A, B, A becomes A, B. The
 * spread makes a new object for each load, which the reference check in the screen relies on.
 */
async function fetchCatalog(): Promise<BotTextCatalog> {
  const { data } = await settingsApi.catalog();
  // A group named twice is shown once.
  return { ...data, groups: [...new Set(data.groups)] };
}

export function BotCopyScreen(_props: RootScreenProps<'BotCopy'>): React.ReactElement {
  const { data: catalog, loading, loadFailed, reload, drop } = useLoadState<BotTextCatalog>(fetchCatalog);
  // Every focus loads anew (with the spinner); an answer that comes after the screen lost focus is dropped.
  useFocusPolling(reload, { onBlur: drop });

  // The texts as typed, keyed by item. They stay apart from the last saved set so that the two can
  // be compared and only a load or a successful save moves the saved one.
  const [overrides, setOverrides] = React.useState<Overrides>(NO_OVERRIDES);
  const [savedOverrides, setSavedOverrides] = React.useState<Overrides>(NO_OVERRIDES);
  // Holds the closed groups, not the open ones, so a group that is missing from the set is shown
  // open.
  const [collapsed, setCollapsed] = React.useState<ReadonlySet<string>>(() => new Set());
  // Remembers which catalogue the edit state was last filled from.
  const [shownCatalog, setShownCatalog] = React.useState<BotTextCatalog | undefined>(undefined);
  // State is filled during render instead of in an effect, so React renders again at once and the
  // fields are not painted with the texts of the previous catalogue. Recording the new catalogue
  // first is what ends the cycle: without it the comparison would stay true and the render would
  // repeat.
  if (catalog !== shownCatalog) {
    setShownCatalog(catalog);
    // When the catalogue is undefined the edits are left alone; the early returns further down
    // keep them off the page until the next catalogue replaces them.
    if (catalog) {
      const loaded = overridesFromCatalog(catalog.items);
      // Both states may start from the same Map because the change and reset actions copy it
      // before writing.
      setOverrides(loaded);
      setSavedOverrides(loaded);
      setCollapsed(initiallyCollapsed(catalog.groups, catalog.items, loaded));
    }
  }

  const items = catalog?.items ?? NO_ITEMS;
  const groups = React.useMemo(() => itemsByGroup(items), [items]);
  // The boxes show the raw overrides, so typing is not altered under the user's hands, while the
  // counts, the comparison and the request all use this cleaned form.
  const cleaned = React.useMemo(() => cleanOverrides(overrides), [overrides]);
  const counts = React.useMemo(() => overrideCounts(items, cleaned), [items, cleaned]);
  // Worked out on each render and not kept as a flag, so it follows edits, resets, loads and saves
  // without any of them having to set it.
  const dirty = !sameOverrides(cleaned, savedOverrides);

  // Writes to a copy, since React skips an update that returns the same Map, and writing in place
  // would also alter the saved set it may be shared with. The updater form needs no dependencies,
  // so the function stays the same and the memoised fields can skip redrawing.
  const change = React.useCallback(
    (key: string, text: string) => setOverrides((o) => new Map(o).set(key, text)),
    [],
  );
  // Removes the entry altogether; the field then finds nothing under its key and falls back to an
  // empty box with the placeholder.
  const reset = React.useCallback(
    (key: string) =>
      setOverrides((o) => {
        const rest = new Map(o);
        rest.delete(key);
        return rest;
      }),
    [],
  );
  // Takes the group's name as an argument so that one unchanging function serves the headers of
  // all groups.
  const toggleGroup = React.useCallback(
    (group: string) =>
      setCollapsed((c) => {
        const next = new Set(c);
        if (next.has(group)) next.delete(group);
        else next.add(group);
        return next;
      }),
    [],
  );

  const { status: saveState, run } = useSaveStatus();
  // Lets the save read the latest texts when it is pressed without depending on them, so the
  // callback is not rebuilt on each keystroke.
  const cleanedRef = useLatest(cleaned);
  const save = React.useCallback(async () => {
    // The same Map is turned into the request body and recorded as saved, so the saved set matches
    // what the backend was given.
    const sent = cleanedRef.current;
    const outcome = await run(() => settingsApi.patch({ bot_texts: overridesBody(sent) }));
    // An outcome that is neither saved nor failed changes nothing and shows no alert.
    if (outcome.status === 'saved') {
      setOverrides(sent);
      setSavedOverrides(sent);
    } else if (outcome.status === 'failed') {
      showAlert('Save failed', 'Could not save your bot text. Please try again.');
    }
  }, [cleanedRef, run]);

  // The early returns come after the last hook, because React needs the same hooks in the same
  // order on each render. Loading is tested before failure, so a new attempt shows the spinner and
  // not the old error.
  if (loading) return <LoadingView label="Loading bot text" />;
  if (loadFailed || !catalog) {
    return (
      <View style={styles.centre}>
        <LoadFailed title="Couldn’t load your bot text" />
      </View>
    );
  }

  // A save that has just succeeded outranks the comparison, so the label reads "Saved ✓" first,
  // then "Save Changes" with unsaved edits or "Saved" without. The button also stays disabled
  // until the status is "idle" again.
  const saveLabel = saveState === 'saved' ? 'Saved ✓' : dirty ? 'Save Changes' : 'Saved';

  return (
    <FormScrollView testID="bot-copy-screen">
      <Text style={styles.intro}>
        These are the messages your customers read in your Telegram bot. Leave a box empty to use the default.
        Changes go live straight away.
      </Text>
      {catalog.groups.map((group) => (
        <BotTextGroup
          key={group}
          name={group}
          items={groups.get(group) ?? NO_ITEMS}
          overrides={overrides}
          count={counts.get(group) ?? 0}
          open={!collapsed.has(group)}
          onToggle={toggleGroup}
          onChange={change}
          onReset={reset}
        />
      ))}
      <Button
        label={saveLabel}
        onPress={() => void save()}
        loading={saveState === 'saving'}
        disabled={!dirty || saveState !== 'idle'}
        testID="bot-copy-save"
      />
    </FormScrollView>
  );
}

/**
 * The overrides are the whole screen's Map, not this group's share; each field picks out its own
 * text by key.
 */
type GroupProps = {
  name: string;
  items: BotTextItem[];
  overrides: Overrides;
  /**
   * Overridden texts in this group. At 0 both the badge and the number in the accessible name are
   * left out.
   */
  count: number;
  open: boolean;
  onToggle: (group: string) => void;
  onChange: (key: string, text: string) => void;
  onReset: (key: string) => void;
};

/** A group's header, which opens and collapses it, and its fields while open. */
function BotTextGroup({ name, items, overrides, count, open, onToggle, onChange, onReset }: GroupProps) {
  return (
    <View style={styles.group}>
      <Pressable
        onPress={() => onToggle(name)}
        accessibilityRole="button"
        // The count is part of the name, as it is of the visible text.
        accessibilityLabel={count > 0 ? `${name} ${count}` : name}
        aria-expanded={open}
        style={styles.groupHeader}
      >
        <Icon name={open ? 'chevron-down' : 'chevron-forward'} size={18} color={colors.textSecondary} />
        <Text style={styles.groupName}>{name}</Text>
        {count > 0 ? (
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{wordAfter(String(count))}</Text>
          </View>
        ) : null}
      </Pressable>
      {open ? (
        <Card style={styles.card}>
          {items.map((item) => (
            <BotTextField
              key={item.key}
              itemKey={item.key}
              label={item.label}
              hint={item.hint}
              vars={item.vars}
              placeholder={item.placeholder}
              value={overrides.get(item.key) ?? ''}
              onChange={onChange}
              onReset={onReset}
              maxLen={item.maxLen}
              minLines={item.minLines}
            />
          ))}
        </Card>
      ) : null}
    </View>
  );
}

/**
 * The header's minimum height keeps it a full touch target even though its text is small.
 */
const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.bg,
    padding: spacing.xl,
  },
  intro: { color: colors.textSecondary, fontSize: font.sm, lineHeight: 19 },
  group: { gap: spacing.sm },
  groupHeader: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, minHeight: MIN_TARGET },
  groupName: { flexShrink: 1, color: colors.textPrimary, fontSize: font.md, fontWeight: '600' },
  badge: {
    minWidth: 20,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: radius.full,
    backgroundColor: colors.primary,
    alignItems: 'center',
  },
  badgeText: { color: colors.onPrimary, fontSize: font.xs, fontWeight: '700' },
  card: { gap: spacing.lg },
});
