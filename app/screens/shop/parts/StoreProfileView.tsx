import { Fragment } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Divider, List } from 'react-native-paper';
import { thumbName, uploadUrl } from '../../../actions/addresses';
import { COLORS, READABLE_COLUMN, SIZES } from '../../../core/theme';
import type { StoreProfileRecord } from '../../../core/types';
import { LoadingImage } from '../../common/LoadingImage';

export const PROFILE_TEXTS = {
  nama: 'Nama Toko',
  alamat: 'Alamat',
  hp: 'No Telp',
  pinbb: 'Pin bb',
  fb: 'Facebook',
  twitter: 'Twitter',
  instagram: 'Instagram',
  pinterest: 'Pinterest',
  noContact: '-',
  profile: 'Profil toko',
  banner: 'Banner toko',
} as const;

const NO_BANNER = 'noimage.png';

/** The banner's 640 thumbnail in the shop folder; a shop without banner shows the noimage one. */
export function bannerUrl(banner: StoreProfileRecord['banner']): string {
  const fileName = typeof banner === 'string' && banner !== '' ? banner : NO_BANNER;
  return uploadUrl('toko', thumbName(fileName, 640));
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** A contact the shop left empty reads "-". */
const contact = (value: unknown): string => {
  const shown = text(value);
  return shown === '' ? PROFILE_TEXTS.noContact : shown;
};

type RowKey = 'nama' | 'alamat' | 'hp' | 'pinbb' | 'fb' | 'twitter' | 'instagram' | 'pinterest';

function profileRows(record: StoreProfileRecord): { key: RowKey; value: string }[] {
  return [
    { key: 'nama', value: text(record.nama) },
    { key: 'alamat', value: `${text(record.alamat)}, ${text(record.kota)}, ${text(record.provinsi)}` },
    { key: 'hp', value: text(record.hp) },
    { key: 'pinbb', value: contact(record.pinbb) },
    { key: 'fb', value: contact(record.fb) },
    { key: 'twitter', value: contact(record.twitter) },
    { key: 'instagram', value: contact(record.instagram) },
    { key: 'pinterest', value: contact(record.pinterest) },
  ];
}

/** The banner as wide as the window; a picture that fails leaves its box empty. */
function Banner({ uri }: { uri: string }) {
  const { width } = useWindowDimensions();
  return (
    <LoadingImage
      uri={uri}
      style={[styles.banner, { width }]}
      testID="profile-banner"
      accessibilityLabel={PROFILE_TEXTS.banner}
      fit="contain"
      whenFailed="empty"
    />
  );
}

export function StoreProfileView({ record }: { record: StoreProfileRecord }) {
  const rows = profileRows(record);
  return (
    <ScrollView
      style={styles.column}
      testID="profile"
      accessibilityLabel={PROFILE_TEXTS.profile}
      // Nothing in it takes the focus, so the list itself does: a keyboard can then scroll it.
      focusable
      role="region"
    >
      <Banner uri={bannerUrl(record.banner)} />
      {/* The banner spans the window; the shop's fields stand in a readable column. */}
      <View style={READABLE_COLUMN}>
        {rows.map((row, index) => (
          <Fragment key={row.key}>
            <List.Subheader style={styles.subheader}>{PROFILE_TEXTS[row.key]}</List.Subheader>
            <Text style={styles.value} testID={`profile-${row.key}`}>
              {row.value}
            </Text>
            {index < rows.length - 1 ? <Divider /> : null}
          </Fragment>
        ))}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, backgroundColor: COLORS.background },
  banner: { height: SIZES.bannerHeight },
  subheader: { color: COLORS.mutedText },
  value: { paddingHorizontal: 16, paddingBottom: 12, fontSize: SIZES.chatTextFont, color: COLORS.text },
});
