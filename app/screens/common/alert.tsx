import { useCallback, useMemo, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { COLORS, MIN_TOUCH, PHONE_MAX_WIDTH, SIZES, usePalette } from '../../core/theme';
import { useFocusReturn } from './focusReturn';

// React Native's Alert.alert does nothing on react-native-web, so the screens carry their own
// modal alert: a title, a message and one button that closes it.

export interface AlertContent {
  title: string;
  message: string;
}

export interface AlertHostProps {
  content: AlertContent | null;
  onClose(): void;
}

export interface AlertApi {
  /** `afterClose` runs once the customer has closed the alert. */
  show(title: string, message: string, afterClose?: () => void): void;
  /** Spread into `<AlertHost/>`. */
  host: AlertHostProps;
}

export function useAlert(): AlertApi {
  const [content, setContent] = useState<(AlertContent & { afterClose?: () => void }) | null>(null);
  const show = useCallback(
    (title: string, message: string, afterClose?: () => void) => setContent({ title, message, afterClose }),
    [],
  );
  const onClose = useCallback(() => {
    content?.afterClose?.();
    setContent(null);
  }, [content]);
  return useMemo(() => ({ show, host: { content, onClose } }), [show, content, onClose]);
}

const OK = 'OK';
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
            <Pressable
              onPress={onClose}
              testID="alert-ok"
              accessibilityLabel={OK}
              accessibilityRole="button"
              style={styles.button}
            >
              <Text style={[styles.buttonText, { color: palette.primary }]}>{OK}</Text>
            </Pressable>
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
