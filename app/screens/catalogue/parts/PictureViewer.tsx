import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { COLORS, MIN_TOUCH } from '../../../core/theme';
import { useFocusReturn } from '../../common/focusReturn';
import { LoadingImage } from '../../common/LoadingImage';

const TEXTS = {
  close: 'Close',
};

export interface PictureViewerProps {
  /** The picture shown full screen; none keeps the view closed. */
  uri: string | null;
  onClose: () => void;
  /** The product's name, which names the view and its picture to a screen reader. */
  name: string;
}

/** One picture full screen on black, with a header holding "Close" at the top right. */
export function PictureViewer({ uri, onClose, name }: PictureViewerProps) {
  const returnFocus = useFocusReturn(uri !== null);
  return (
    <Modal
      visible={uri !== null}
      transparent={false}
      animationType="fade"
      onRequestClose={onClose}
      onDismiss={returnFocus}
      aria-label={name}
    >
      <View style={styles.screen} testID="picture-viewer">
        <View style={styles.header}>
          <Pressable
            onPress={onClose}
            style={styles.closeTouch}
            testID="picture-viewer-close"
            accessibilityLabel={TEXTS.close}
            accessibilityRole="button"
          >
            <View style={styles.closeFrame}>
              <Text style={styles.closeText}>{TEXTS.close}</Text>
            </View>
          </Pressable>
        </View>
        {uri === null ? null : (
          <LoadingImage
            uri={uri}
            style={styles.picture}
            testID="picture-viewer-image"
            accessibilityLabel={name}
          />
        )}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.black },
  // The framed word is drawn smaller than a finger; its touch area takes most of the header's
  // padding, so the header stays as high as it was.
  header: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 12, paddingVertical: 3 },
  closeTouch: { minWidth: MIN_TOUCH, minHeight: MIN_TOUCH, justifyContent: 'center', alignItems: 'center' },
  closeFrame: {
    borderWidth: 1,
    borderColor: COLORS.onPrimary,
    borderRadius: 4,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  closeText: { color: COLORS.onPrimary, fontSize: 14 },
  picture: { flex: 1 },
});
