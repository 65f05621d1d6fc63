import { Picker } from '@react-native-picker/picker';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { CustomerRecord } from '../../../actions/accountRequests';
import { COLORS, SIZES } from '../../../core/theme';
import { FormInput } from '../../common/FormInput';
import { MAX_LENGTHS } from './formLimits';
import type { RegionLists, RegionOption } from './regions';

export type CustomerTextField = 'nama' | 'email' | 'telp' | 'alamat' | 'kecamatan' | 'kelurahan' | 'kodepos';

// What the customer reads on the form; the e-mail input shows a sample address.
export const FORM_TEXTS = {
  nama: 'Nama Lengkap',
  email: 'contoh@email.com',
  telp: 'Nomor Telepon',
  alamat: 'Alamat',
  kecamatan: 'Kecamatan',
  kelurahan: 'Kelurahan',
  kodepos: 'Kode Pos',
  provinsi: 'Provinsi',
  kota: 'Kota',
} as const;

/** The seven inputs that must not be empty; the pickers always hold a value. */
export const REQUIRED_FIELDS: readonly CustomerTextField[] = [
  'nama',
  'email',
  'telp',
  'alamat',
  'kecamatan',
  'kelurahan',
  'kodepos',
];

export const hasEmptyField = (record: CustomerRecord, fields: readonly (keyof CustomerRecord)[]): boolean =>
  fields.some((field) => (record[field] ?? '') === '');

export interface CustomerFormProps {
  record: CustomerRecord;
  onField(field: CustomerTextField, text: string): void;
  regions: RegionLists;
  /** Rows after the postal code (the registration's password) and the button. */
  children: ReactNode;
}

function RegionPicker({
  options,
  selected,
  onChoose,
  testID,
  label,
}: {
  options: RegionOption[];
  selected: string | undefined;
  onChoose(value: string): void;
  testID: string;
  label: string;
}) {
  return (
    <View style={styles.picker}>
      <Picker
        selectedValue={selected}
        onValueChange={(value) => onChoose(String(value))}
        testID={testID}
        accessibilityLabel={label}
        style={styles.pickerControl}
      >
        {options.map((option) => (
          <Picker.Item key={option.value} label={option.label} value={option.value} />
        ))}
      </Picker>
    </View>
  );
}

/** Name, e-mail, phone, address, province, city, district, sub-district and postal code. */
export function CustomerForm({ record, onField, regions, children }: CustomerFormProps) {
  const input = (field: CustomerTextField, keyboard: 'normal' | 'email' | 'numeric' = 'normal') => (
    <FormInput
      value={record[field] ?? ''}
      placeholder={FORM_TEXTS[field]}
      onChangeText={(text) => onField(field, text)}
      keyboard={keyboard}
      maxLength={MAX_LENGTHS[field]}
      testID={`input-${field}`}
    />
  );
  return (
    <ScrollView
      contentContainerStyle={styles.column}
      keyboardShouldPersistTaps="handled"
      testID="customer-form"
    >
      {input('nama')}
      {input('email', 'email')}
      {input('telp', 'numeric')}
      {input('alamat')}
      <RegionPicker
        options={regions.provinces}
        selected={record.provinsi_id}
        onChoose={regions.chooseProvince}
        testID="picker-provinsi"
        label={FORM_TEXTS.provinsi}
      />
      <RegionPicker
        options={regions.cities}
        selected={record.kota_id}
        onChoose={regions.chooseCity}
        testID="picker-kota"
        label={FORM_TEXTS.kota}
      />
      {input('kecamatan')}
      {input('kelurahan')}
      {input('kodepos', 'numeric')}
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  column: { padding: 16 },
  picker: { borderBottomWidth: 1, borderBottomColor: COLORS.border, marginBottom: 8 },
  pickerControl: {
    height: SIZES.formInputHeight,
    fontSize: SIZES.formFont,
    borderWidth: 0,
    color: COLORS.text,
  },
});
