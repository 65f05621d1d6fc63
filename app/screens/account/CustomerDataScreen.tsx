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
  errorTitle: 'Kesalahan',
  notSaved: 'Data anda tidak dapat disimpan. Mohon periksa kembali data anda.',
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
    // Right after a change of province its cities may still be on their way: the update waits for them.
    regions.whenPaired(save);
  };

  const save = () => {
    setSaving(true);
    saveCustomerData(
      record,
      { send, store: updateUserData, log: (...values) => debugLog.warn(...values) },
      {
        onStored: () => setSaving(false),
        // The customer may be further along by now: the alert shows over whatever is on view and
        // leads back to this form, which still holds what was typed.
        onRefused: (message) => {
          setSaving(false);
          alert.show(TEXTS.errorTitle, message ?? TEXTS.notSaved, () => props.backTo(props.index));
        },
      },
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
