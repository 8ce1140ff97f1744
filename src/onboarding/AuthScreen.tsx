/**
 * Sign-in and sign-up. On success the session is stored, push registration
 * starts, and the screen replaces itself with the next one.
 */
import * as React from 'react';
import { StyleSheet, Text, type TextInput, View } from 'react-native';

import type { RootScreenProps } from '../app/navigation';
import { registerForPushNotifications } from '../app/pushRegistration';
import { authApi } from '../backend/authApi';
import { saveSession } from '../backend/session';
import { SUPPORT_EMAIL } from '../config';
// Each control from its own module: the first screen's code holds only the controls it draws.
import { Button } from '../controls/Button';
import { Card } from '../controls/Card';
import { Icon } from '../controls/icon';
import { Input } from '../controls/Input';
import { SegmentedControl } from '../controls/SegmentedControl';
// The first screen takes the one hook it needs rather than the whole set.
import { useSingleFlight } from '../controls/hooks/useSingleFlight';
import { showAlert } from '../platform/alert';
import { MIN_TARGET } from '../controls/appearance';
import { colors, font, spacing } from '../theme';
import {
  type AuthMode,
  authFailureMessage,
  authFailureTitle,
  checkCredentials,
  resetPasswordMessage,
  routeAfterAuth,
} from './authRules';
import { FormColumn, LogoTile, onboardingText } from './OnboardingLayout';

/**
 * The values double as the screen's mode. The const assertion keeps them as the literals 'login'
 * and 'signup' rather than plain strings, so a picked option can go straight to setMode.
 */
const MODES = [
  { value: 'login', label: 'Log in' },
  { value: 'signup', label: 'Create account' },
] as const;

/**
 * One form serves both modes. Switching changes the labels, the placeholder, the autofill hints
 * and the text under the button, while the typed address and password stay, because they live in
 * this component's state and not in the parts that are swapped.
 */
export function AuthScreen({ navigation, route }: RootScreenProps<'Auth'>): React.ReactElement {
  // The route parameter only seeds the state. After the first render the mode follows the tabs,
  // and a route opened without parameters starts on signing in.
  const [mode, setMode] = React.useState<AuthMode>(route.params?.mode ?? 'login');
  const [email, setEmail] = React.useState('');
  const [password, setPassword] = React.useState('');
  // The guard is read in two ways: busy drives the button's loading look, and running() is asked
  // inside send at the moment of a submit.
  const request = useSingleFlight();
  const loading = request.busy;
  const passwordRef = React.useRef<TextInput>(null);

  // Gives the button and the password field's submit key the same handler and drops the promise,
  // which neither of them waits for.
  const submit = () => void send();

  const send = async () => {
    // The keyboard's submit key still works while the button is loading, so a repeated submit has
    // to be stopped here. Standing before the checks, it also keeps a validation alert from
    // appearing over a running request.
    if (request.running()) return;
    const check = checkCredentials(email, password);
    if (!check.ok) {
      showAlert(check.title, check.message);
      return;
    }
    // The tabs can still be switched while the request runs. The call, the next route and the
    // failure title all read this one value, so they agree with what was submitted.
    const submittedMode = mode;
    await request.run(async () => {
      try {
        const res =
          submittedMode === 'signup'
            ? await authApi.signup(check.email, check.password)
            : await authApi.login(check.email, check.password);
        // Awaited before anything else happens: the next screen must find the session in storage.
        // A failed write lands in the catch below, so the user stays on the form and push
        // registration is not started.
        await saveSession(res.data);
        // Deliberately not awaited. A registration that is slow, or never settles, must not hold
        // back the move to the next screen.
        void registerForPushNotifications();
        // Replacing takes the form off the stack, so going back does not return to it. The target
        // depends on both the mode and the answer: a sign-up leads to StoreSetup, a sign-in whose
        // answer carries a modules record to ModuleHub.
        navigation.replace(routeAfterAuth(submittedMode, res.data));
      } catch (e) {
        // Reached by a failed request and by a failed save alike. The fields are not cleared, so
        // the user can correct them or simply submit again.
        showAlert(authFailureTitle(submittedMode), authFailureMessage(e));
      }
    });
  };

  const signup = mode === 'signup';

  return (
    <FormColumn maxWidth={380} testID="auth-screen">
      <View style={styles.brand}>
        <LogoTile size={36} />
        <Text style={[onboardingText.brand, styles.name]}>Quillmart</Text>
        <Text style={[onboardingText.lead, styles.tagline]}>Sell anything digital. Instantly.</Text>
      </View>

      <Card style={styles.card}>
        <SegmentedControl options={MODES} value={mode} onChange={setMode} />
        <Input
          label="Email"
          icon="mail-outline"
          placeholder="you@example.com"
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          textContentType="emailAddress"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordRef.current?.focus()}
          value={email}
          onChangeText={setEmail}
        />
        <Input
          ref={passwordRef}
          label="Password"
          icon="lock-closed-outline"
          placeholder={signup ? 'At least 8 characters' : 'Your password'}
          password
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete={signup ? 'new-password' : 'current-password'}
          returnKeyType="go"
          onSubmitEditing={submit}
          value={password}
          onChangeText={setPassword}
        />
        <Button
          label={signup ? 'Create account' : 'Log in'}
          onPress={submit}
          loading={loading}
          style={styles.submit}
        />
        {signup ? (
          <Text style={styles.consent}>
            By creating an account you agree to our{' '}
            <Text
              accessibilityRole="link"
              style={styles.link}
              onPress={() => navigation.navigate('Legal', { doc: 'terms' })}
            >
              Terms
            </Text>{' '}
            and{' '}
            <Text
              accessibilityRole="link"
              style={styles.link}
              onPress={() => navigation.navigate('Legal', { doc: 'privacy' })}
            >
              Privacy Policy
            </Text>
            .
          </Text>
        ) : (
          <Text
            accessibilityRole="link"
            style={[styles.link, styles.forgot]}
            onPress={() => showAlert('Reset password', resetPasswordMessage(SUPPORT_EMAIL))}
          >
            Forgot password?
          </Text>
        )}
      </Card>

      <View style={styles.footer}>
        <Icon name="lock-closed" size={12} color={colors.textMuted} />
        <Text style={styles.footerText}>Encrypted connection · Service operated by Quillmart</Text>
      </View>
    </FormColumn>
  );
}

const styles = StyleSheet.create({
  brand: { alignItems: 'center', marginBottom: spacing.lg },
  name: { marginTop: spacing.md },
  tagline: { marginTop: spacing.xs, textAlign: 'center' },
  card: { gap: spacing.md, padding: spacing.lg },
  submit: { marginTop: spacing.xs },
  link: { color: colors.primary, fontWeight: '600' },
  forgot: {
    alignSelf: 'center',
    fontSize: font.sm,
    paddingHorizontal: spacing.sm,
    paddingVertical: (MIN_TARGET - 16) / 2,
  },
  consent: { color: colors.textSecondary, fontSize: font.sm, lineHeight: 19, textAlign: 'center' },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
    marginTop: spacing.lg,
  },
  footerText: { color: colors.textMuted, fontSize: font.xs },
});
