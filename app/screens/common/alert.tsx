import { useCallback, useMemo, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { COLORS, MIN_TOUCH, PHONE_MAX_WIDTH, SIZES, usePalette } from '../../core/theme';
import { useFocusReturn } from './focusReturn';

// React Native's Alert.alert does nothing on react-native-web, so the screens carry their own
// modal alert: a title, a message and one button that closes it; a question adds a second
// button that goes ahead, the first then standing for "no".

export interface AlertContent {
  title: string;
  message: string;
  /** A question: the label of the button that goes ahead, and what it does. */
  confirm?: { label: string; onConfirm(): void };
}

export interface AlertHostProps {
  /**
   * null means closed; there is no separate open flag that could disagree with the content.
   */
  content: AlertContent | null;
  onClose(): void;
}

export interface AlertApi {
  /** `afterClose` runs once the customer has closed the alert. */
  show(title: string, message: string, afterClose?: () => void): void;
  /** A question: `onConfirm` runs only when the customer chooses `confirmLabel`. */
  ask(title: string, message: string, confirmLabel: string, onConfirm: () => void): void;
  /** Spread into `<AlertHost/>`. */
  host: AlertHostProps;
}

export function useAlert(): AlertApi {
  const [content, setContent] = useState<(AlertContent & { afterClose?: () => void }) | null>(null);
  const show = useCallback(
    (title: string, message: string, afterClose?: () => void) => setContent({ title, message, afterClose }),
    [],
  );
  const ask = useCallback(
    (title: string, message: string, label: string, onConfirm: () => void) =>
      setContent({ title, message, confirm: { label, onConfirm } }),
    [],
  );
  const onClose = useCallback(() => {
    content?.afterClose?.();
    setContent(null);
  }, [content]);
  return useMemo(() => ({ show, ask, host: { content, onClose } }), [show, ask, content, onClose]);
}

const OK = 'OK';
const CANCEL = 'BATAL';
const READABLE_ALERT_WIDTH = PHONE_MAX_WIDTH;

export function AlertHost({ content, onClose }: AlertHostProps) {
  const palette = usePalette();
  const returnFocus = useFocusReturn(content !== null);
  return (
    <Modal
      transparent
      visible={content !== null}
      animationType="none"
      onRequestClose={onClose}
      onDismiss={returnFocus}
      aria-label={content?.title}
    >
      <View style={styles.backdrop}>
        {content !== null && (
          <View style={styles.card} accessibilityRole="alert">
            <Text style={styles.title} testID="alert-title">
              {content.title}
            </Text>
            <Text style={styles.message} testID="alert-message">
              {content.message}
            </Text>
            <View style={styles.buttons}>
              <Pressable
                onPress={onClose}
                testID="alert-ok"
                accessibilityLabel={content.confirm ? CANCEL : OK}
                accessibilityRole="button"
                style={styles.button}
              >
                <Text style={[styles.buttonText, { color: palette.primary }]}>
                  {content.confirm ? CANCEL : OK}
                </Text>
              </Pressable>
              {content.confirm && (
                <Pressable
                  onPress={() => {
                    onClose();
                    content.confirm?.onConfirm();
                  }}
                  testID="alert-confirm"
                  accessibilityLabel={content.confirm.label}
                  accessibilityRole="button"
                  style={styles.button}
                >
                  <Text style={[styles.buttonText, { color: palette.primary }]}>{content.confirm.label}</Text>
                </Pressable>
              )}
            </View>
          </View>
        )}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: COLORS.overlay,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    // As wide as a phone gives it, and no wider on a wide window.
    alignSelf: 'center',
    width: '100%',
    maxWidth: READABLE_ALERT_WIDTH,
    backgroundColor: COLORS.background,
    borderRadius: 4,
    paddingTop: 20,
    paddingHorizontal: 24,
    paddingBottom: 8,
  },
  title: { fontSize: SIZES.alertTitleFont, fontWeight: 'bold', color: COLORS.text, marginBottom: 12 },
  message: { fontSize: SIZES.alertMessageFont, color: COLORS.mutedText, marginBottom: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: {
    alignSelf: 'flex-end',
    minWidth: MIN_TOUCH,
    minHeight: MIN_TOUCH,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 12,
  },
  buttonText: { fontSize: 15, fontWeight: 'bold', color: COLORS.primary },
});
