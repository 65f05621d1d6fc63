import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { send } from '../../actions/accountRequests';
import { debugLog } from '../../actions/debugLog';
import { useActions, useToko } from '../../core/hooks';
import { COLORS } from '../../core/theme';
import type { ScreenProps } from '../../shell/navigation';
import { pembayaranRoute } from '../../shell/routes';
import { BigSpinner } from '../common/BigSpinner';
import { ThemeButton } from '../common/ThemeButton';
import { AlertHost, useAlert } from './parts/alert';
import { CustomerForm, hasEmptyField, REQUIRED_FIELDS } from './parts/CustomerForm';
import { copyCustomer, saveCustomerData } from './parts/customerSave';
import { useRegionLists } from './parts/regions';
import { useWorkingRecord } from './parts/useWorkingRecord';

const TEXTS = {
  lanjutkan: 'LANJUTKAN',
  warningTitle: 'Peringatan',
  emptyField: 'Mohon isi semua kolom',
} as const;

export function CustomerDataScreen(props: ScreenProps) {
  const user = useToko((s) => s.user);
  const { updateUserData } = useActions();
  const { record, redraw, setField } = useWorkingRecord(() => copyCustomer(user));
  const regions = useRegionLists(record, redraw);
  const [isSaving, setSaving] = useState(false);
  const alert = useAlert();

  const lanjutkan = () => {
    if (hasEmptyField(record, REQUIRED_FIELDS)) {
      alert.show(TEXTS.warningTitle, TEXTS.emptyField);
      return;
    }
    setSaving(true);
    saveCustomerData(
      record,
      { send, store: updateUserData, log: (...values) => debugLog.warn(...values) },
      () => setSaving(false),
    );
    // The payment step opens at once; the customer's data reaches the store when the update answers.
    props.toRoute(pembayaranRoute());
  };

  const isReady = regions.provinces.length > 0 && regions.cities.length > 0 && !isSaving;
  return (
    <View style={styles.screen}>
      {isReady ? (
        <CustomerForm record={record} onField={setField} regions={regions}>
          <ThemeButton
            label={TEXTS.lanjutkan}
            onPress={lanjutkan}
            testID="button-lanjutkan"
            style={styles.button}
          />
        </CustomerForm>
      ) : (
        <BigSpinner />
      )}
      <AlertHost {...alert.host} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  button: { marginTop: 12 },
});
