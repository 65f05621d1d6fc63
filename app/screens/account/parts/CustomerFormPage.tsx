import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { COLORS, READABLE_COLUMN } from '../../../core/theme';
import { AlertHost, type AlertHostProps } from '../../common/alert';
import { BigSpinner } from '../../common/BigSpinner';
import { ThemeButton } from '../../common/ThemeButton';
import { CustomerForm, type CustomerFormProps } from './CustomerForm';

export interface CustomerFormPageProps extends Omit<CustomerFormProps, 'children'> {
  isSaving: boolean;
  buttonLabel: string;
  onButton(): void;
  alert: AlertHostProps;
  /** Rows between the postal code and the button (the registration's password). */
  children?: ReactNode;
  /** Below the button (the customer data's sign-out). */
  footer?: ReactNode;
}

/**
 * A screen that edits a customer's data: a spinner until both region lists have arrived and
 * while the data is saved, then the form with its one button, under the screen's alert.
 */
export function CustomerFormPage({
  record,
  onField,
  regions,
  isSaving,
  buttonLabel,
  onButton,
  alert,
  children,
  footer,
}: CustomerFormPageProps) {
  const isReady = regions.isReady && !isSaving;
  return (
    <View style={styles.screen}>
      {isReady ? (
        <CustomerForm record={record} onField={onField} regions={regions}>
          {children}
          <ThemeButton
            label={buttonLabel}
            onPress={onButton}
            testID="button-lanjutkan"
            style={styles.button}
          />
          {footer}
        </CustomerForm>
      ) : (
        <BigSpinner />
      )}
      <AlertHost {...alert} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background, ...READABLE_COLUMN },
  button: { marginTop: 12 },
});
