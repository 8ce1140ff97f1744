/**
 * Alerts in the browser build. The browser has no native dialog with custom
 * buttons, so the app draws its own, one at a time, above everything else:
 * in a modal layer opened when the alert shows, so it lies above any overlay
 * already open (the receipt viewer, a sheet) and takes the keyboard focus
 * from it (to its first button: "Cancel" where there is one).
 *
 * For assistive technology it is an alert dialog, as Android's alerts are: a
 * modal window that interrupts and waits for an answer, named by its title
 * and described by its message. (A live "alert" region would be read out but
 * is no window to answer.) The modal layer around it is always a dialog in
 * the browser build; it carries the same name, so no window goes unnamed.
 */
import * as React from 'react';
import { Modal, Pressable, StyleSheet, Text, View, type ViewProps } from 'react-native';

import { colors, font, fonts, MIN_TARGET, radius, spacing } from '../theme';
import { useBackClosesOverlay } from './backAction';

export type AlertButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

type PendingAlert = { id: number; title: string; message?: string; buttons: AlertButton[] };

let nextId = 1;
let queue: PendingAlert[] = [];
const listeners = new Set<(q: PendingAlert[]) => void>();

function publish(next: PendingAlert[]) {
  queue = next;
  for (const listener of listeners) listener(queue);
}

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  const list = buttons && buttons.length ? buttons : [{ text: 'OK' }];
  publish([...queue, { id: nextId++, title, message, buttons: list }]);
}

export function AlertHost(): React.ReactElement | null {
  const [alerts, setAlerts] = React.useState(queue);
  React.useEffect(() => {
    listeners.add(setAlerts);
    return () => {
      listeners.delete(setAlerts);
    };
  }, []);
  const current = alerts[0];
  // Like Android's alerts, it closes only through its buttons: the back
  // button changes nothing while one shows (not the overlay below it either).
  useBackClosesOverlay(current !== undefined, ignoreBack);
  if (!current) return null;
  return (
    <Modal
      visible
      transparent
      animationType="none"
      onRequestClose={ignoreBack}
      accessibilityLabel={current.title}
    >
      <AlertDialog current={current} />
    </Modal>
  );
}

const ignoreBack = () => undefined;

/** Points the alert dialog at the text that describes it (the browser reads this; the toolkit's types leave it out). */
function describedBy(id: string | undefined): ViewProps {
  return (id ? { 'aria-describedby': id } : {}) as ViewProps;
}

function AlertDialog({ current }: { current: PendingAlert }): React.ReactElement {
  const press = (button: AlertButton) => {
    publish(queue.filter((a) => a.id !== current.id));
    button.onPress?.();
  };
  const titleId = `alert-${current.id}-title`;
  const messageId = current.message ? `alert-${current.id}-message` : undefined;
  return (
    <View style={styles.backdrop}>
      <View
        style={styles.dialog}
        role="alertdialog"
        aria-modal
        aria-labelledby={titleId}
        {...describedBy(messageId)}
      >
        <Text nativeID={titleId} style={styles.title}>
          {current.title}
        </Text>
        {current.message ? (
          <Text nativeID={messageId} style={styles.message}>
            {current.message}
          </Text>
        ) : null}
        <View style={styles.buttons}>
          {current.buttons.map((button) => (
            <Pressable
              key={button.text}
              accessibilityRole="button"
              onPress={() => press(button)}
              style={({ pressed }) => [styles.button, pressed && { opacity: 0.7 }]}
            >
              <Text
                style={[
                  styles.buttonText,
                  button.style === 'destructive' && { color: colors.error },
                  button.style === 'cancel' && { color: colors.textSecondary },
                ]}
              >
                {button.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.overlay,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.lg,
    zIndex: 10000,
  },
  dialog: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: colors.card,
    borderRadius: radius.card,
    borderWidth: 1,
    borderColor: colors.border,
    padding: spacing.lg,
  },
  title: {
    color: colors.textPrimary,
    fontFamily: fonts.semibold,
    fontSize: font.md,
    marginBottom: spacing.sm,
  },
  message: { color: colors.textSecondary, fontSize: font.base, lineHeight: 21 },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    marginTop: spacing.md,
    gap: spacing.sm,
  },
  button: {
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.md,
    borderRadius: radius.sm,
    minHeight: MIN_TARGET,
    minWidth: MIN_TARGET,
    justifyContent: 'center',
  },
  buttonText: { color: colors.primary, fontFamily: fonts.semibold, fontSize: font.base },
});
