/*
 * Draws the input form for a customer's data and holds the checks a screen runs before it saves.
 * The form keeps no state: typed text goes out through one callback, province and city choices go
 * to the region lists, and the shown values are read back from the record. The owner must
 * therefore render again after a change, or the inputs keep showing the old value. Rows passed in
 * as children follow the postal code.
 */
import { Picker } from '@react-native-picker/picker';
import type { ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { kindRefusal } from '../../../../shared/fieldKinds';
import type { CustomerRecord } from '../../../actions/accountRequests';
import { COLORS, SIZES, TEXT_BUTTON_COLOR } from '../../../core/theme';
import { FormInput } from '../../common/FormInput';
import { MAX_LENGTHS } from './formLimits';
import type { RegionLists, RegionOption } from './regions';

/**
 * Each name is at once a key of the record, of FORM_TEXTS and of MAX_LENGTHS, and the tail of the
 * input's testID, so a new field needs an entry in all of them.
 */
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
  citiesLoading: 'Memuat daftar kota...',
  citiesFailed: 'Daftar kota tidak dapat dimuat. Periksa koneksi lalu coba lagi.',
  citiesRetry: 'COBA LAGI',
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

/** The refusal of a phone number or postcode that is not of its kind, in the server's words. */
export const customerKindRefusal = (record: CustomerRecord): string | null =>
  kindRefusal([
    ['telp', record.telp ?? ''],
    ['kodepos', record.kodepos ?? ''],
  ]);

/**
 * A missing or null field counts as empty, just like ''. Nothing is trimmed, so ' ' passes as
 * filled. The fields are chosen by the caller: registration adds the password to the required
 * ones.
 */
export const hasEmptyField = (record: CustomerRecord, fields: readonly (keyof CustomerRecord)[]): boolean =>
  fields.some((field) => (record[field] ?? '') === '');

export interface CustomerFormProps {
  /**
   * Only read here; changes are left to the owner of the record.
   */
  record: CustomerRecord;
  /**
   * Gets the whole new text of the input, not just the typed characters.
   */
  onField(field: CustomerTextField, text: string): void;
  regions: RegionLists;
  /** Rows after the postal code (the registration's password) and the button. */
  children: ReactNode;
}

/**
 * Shows the selection it is given and reports a choice without keeping it, so the picker moves for
 * good only when the owner passes the new id back in.
 */
function RegionPicker({
  options,
  selected,
  onChoose,
  testID,
  label,
}: {
  options: RegionOption[];
  selected: string | undefined;
  /**
   * Gets the value as a string, whatever type the picker hands over, to match the string ids of
   * the options.
   */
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

/** Under the city picker: a word while a province's cities load, and a retry when they failed. */
function CitiesState({ regions }: { regions: RegionLists }) {
  // Failure is judged before emptiness: a failed load with an empty list would otherwise show the
  // loading line, and the retry would never appear.
  if (regions.hasCitiesFailed) {
    return (
      <View style={styles.citiesState} accessibilityRole="alert">
        <Text style={styles.citiesText} testID="cities-failed">
          {FORM_TEXTS.citiesFailed}
        </Text>
        <Button
          mode="text"
          textColor={TEXT_BUTTON_COLOR}
          onPress={regions.retryCities}
          testID="cities-retry"
          accessibilityLabel={FORM_TEXTS.citiesRetry}
        >
          {FORM_TEXTS.citiesRetry}
        </Button>
      </View>
    );
  }
  // There is no separate loading flag: an empty list that has not failed is taken as still on its
  // way.
  if (regions.cities.length > 0) return null;
  return (
    <View style={styles.citiesState}>
      <ActivityIndicator size="small" />
      <Text style={styles.citiesText} testID="cities-loading">
        {FORM_TEXTS.citiesLoading}
      </Text>
    </View>
  );
}

/** Name, e-mail, phone, address, province, city, district, sub-district and postal code. */
export function CustomerForm({ record, onField, regions, children }: CustomerFormProps) {
  // A plain function that returns an element, not a component. A component declared inside the
  // render would be a new type each time, and its input would remount and lose focus while typing.
  // As an example, input('telp', 'numeric') shows record.telp, is limited by MAX_LENGTHS.telp and
  // has the testID 'input-telp'.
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
  // With taps handled by the children, a button press works at the first touch while the keyboard
  // is open, instead of only closing it.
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
      <CitiesState regions={regions} />
      {input('kecamatan')}
      {input('kelurahan')}
      {input('kodepos', 'numeric')}
      {children}
    </ScrollView>
  );
}

/**
 * The cities line wraps and its text may shrink, so the long failure message and its retry button
 * fit on a narrow screen.
 */
const styles = StyleSheet.create({
  column: { padding: 16 },
  citiesState: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginBottom: 8 },
  citiesText: { flexShrink: 1, fontSize: SIZES.formFont, color: COLORS.mutedText, marginHorizontal: 8 },
  picker: { borderBottomWidth: 1, borderBottomColor: COLORS.border, marginBottom: 8 },
  pickerControl: {
    height: SIZES.formInputHeight,
    fontSize: SIZES.formFont,
    borderWidth: 0,
    color: COLORS.text,
  },
});
