import { useState } from 'react';
import { send } from '../../actions/accountRequests';
import { debugLog } from '../../actions/debugLog';
import { useActions, useToko } from '../../core/hooks';
import type { ScreenProps } from '../../navigation/navigation';
import { pembayaranRoute } from '../../navigation/routes';
import { useAlert } from './parts/alert';
import { hasEmptyField, REQUIRED_FIELDS } from './parts/CustomerForm';
import { CustomerFormPage } from './parts/CustomerFormPage';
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

  return (
    <CustomerFormPage
      record={record}
      onField={setField}
      regions={regions}
      isSaving={isSaving}
      buttonLabel={TEXTS.lanjutkan}
      onButton={lanjutkan}
      alert={alert.host}
    />
  );
}
