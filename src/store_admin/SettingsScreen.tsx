/**
 * The store's configuration page (route "Settings"): the bots, the payment
 * details, the support contacts, the bot's messages, the product form's
 * option, the referral reward and the removal of delivered credentials; the
 * rows that open the bot texts, the activity log, the coupons, the documents
 * and support; and the sign-out.
 */
import * as React from 'react';
import { StyleSheet, Text } from 'react-native';

import type { RootScreenProps } from '../app/navigation';
import { SUPPORT_EMAIL } from '../config';
import { FormScrollView, HeaderButton, LoadingView } from '../controls';
import { useSingleFlight } from '../controls/hooks';
import { showAlert } from '../platform/alert';
import { openLink } from '../platform/linking';
import { colors, font, spacing } from '../theme';
import {
  BotMessagesCard,
  BotsCard,
  MoreCard,
  ONE_TOGGLE_CARDS,
  PaymentsCard,
  ReferralsCard,
  SignOutCard,
  SupportContactCard,
  ToggleCard,
  type MoreLink,
} from './SettingsCards';
import { signOut } from './signOut';
import { useSettingsForm } from './useSettingsForm';

type Navigation = RootScreenProps<'Settings'>['navigation'];

/**
 * The catch turns a rejected openLink into an alert that shows the address, so the user can still
 * write by hand. It also matters because the row starts this function with void: a rejection let
 * through here would have no handler.
 */
async function contactSupport() {
  try {
    await openLink(`mailto:${SUPPORT_EMAIL}`);
  } catch {
    showAlert('Contact support', `Email us at ${SUPPORT_EMAIL}`);
  }
}

/** The rows of the "More" card, top to bottom. */
const MORE_LINKS: readonly { label: string; go: (navigation: Navigation) => void }[] = [
  { label: 'Activity Log', go: (n) => n.navigate('Activity') },
  { label: 'Coupons', go: (n) => n.navigate('Coupons') },
  { label: 'User Guide', go: (n) => n.navigate('Legal', { doc: 'guide' }) },
  { label: 'Terms of Service', go: (n) => n.navigate('Legal', { doc: 'terms' }) },
  { label: 'Privacy Policy', go: (n) => n.navigate('Legal', { doc: 'privacy' }) },
  { label: 'Contact Support', go: () => void contactSupport() },
];

/**
 * Settings state and saving come from useSettingsForm; the cards below receive the pieces they
 * edit, while the Save button sits in the navigator's header. Every hook has to stay above the
 * loading return, since React needs the same hooks in the same order on each render.
 */
export function SettingsScreen({ navigation }: RootScreenProps<'Settings'>): React.ReactElement {
  const { settings, loading, form, bind, toggle, qr, save, saving, uploadPercent, canSave } =
    useSettingsForm();

  // The header is drawn by the navigator, not by this component's own output, so the button must
  // be handed over again when save, saving or canSave changes. Leaving one out of the dependencies
  // would keep an old label, an old disabled state or a save closure from an earlier render.
  React.useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <HeaderButton
          label={saving ? 'Saving…' : 'Save'}
          onPress={() => void save()}
          disabled={!canSave}
          atHeaderEdge
          testID="settings-save"
        />
      ),
    });
  }, [navigation, save, saving, canSave]);

  const { run: runSignOut } = useSingleFlight();
  const confirmSignOut = React.useCallback(() => {
    showAlert('Sign out?', 'You will need your email and password to sign back in.', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Sign out',
        style: 'destructive',
        // The reset hangs on finally, so the user lands on Auth whether signOut resolves or
        // rejects. It replaces the whole stack with that one route, which leaves no Settings
        // screen to go back to.
        onPress: () =>
          void runSignOut(() =>
            signOut().finally(() => navigation.reset({ index: 0, routes: [{ name: 'Auth' }] })),
          ),
      },
    ]);
  }, [navigation, runSignOut]);

  const openBotCopy = React.useCallback(() => navigation.navigate('BotCopy'), [navigation]);
  // Binds the navigation object into the fixed MORE_LINKS rows, so the card gets plain callbacks
  // and the same array until navigation changes.
  const moreLinks: MoreLink[] = React.useMemo(
    () => MORE_LINKS.map(({ label, go }) => ({ label, onPress: () => go(navigation) })),
    [navigation],
  );

  // Returns before any card is drawn, so no field shows or edits form values while the settings
  // are still loading. The header effect above is already in place by then, with canSave deciding
  // whether Save can be pressed.
  if (loading) return <LoadingView label="Loading settings" />;

  return (
    <FormScrollView testID="settings-screen">
      <BotsCard settings={settings} />
      <PaymentsCard bind={bind} qrUrl={form.qrUrl} qr={qr} saving={saving} uploadPercent={uploadPercent} />
      <SupportContactCard form={form} bind={bind} toggle={toggle} />
      <BotMessagesCard bind={bind} onOpenBotCopy={openBotCopy} />
      <ToggleCard card={ONE_TOGGLE_CARDS.copyLinks} value={form.copyLinks} onValueChange={toggle.copyLinks} />
      <ReferralsCard bind={bind} />
      <ToggleCard card={ONE_TOGGLE_CARDS.wipeCreds} value={form.wipeCreds} onValueChange={toggle.wipeCreds} />
      <MoreCard links={moreLinks} />
      <SignOutCard onSignOut={confirmSignOut} />
      <Text style={styles.footer}>Quillmart · made for small shops by the Quillmart team</Text>
    </FormScrollView>
  );
}

const styles = StyleSheet.create({
  footer: { color: colors.textMuted, fontSize: font.xs, textAlign: 'center', marginTop: spacing.sm },
});
