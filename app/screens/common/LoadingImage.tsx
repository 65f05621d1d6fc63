import { memo, useCallback, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  type ImageLoadEventData,
  type ImageStyle,
  type LayoutChangeEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { COLORS } from '../../core/theme';
import { LOADING_LABEL } from './BigSpinner';

export interface LoadingImageProps {
  uri: string;
  /** The box the picture is scaled into, whole ("contain"). */
  style: StyleProp<ViewStyle>;
  testID?: string;
  /** What a screen reader says for the picture; without it the picture is left unnamed. */
  accessibilityLabel?: string;
  /**
   * "fitted" (the default): the whole picture, drawn at its own proportions; "contain": the
   * picture's element fills the box and shows the whole picture inside it; "cover": the box
   * filled with the picture, trimmed to it.
   */
  fit?: 'fitted' | 'contain' | 'cover';
  /**
   * What a picture that fails leaves: the indicator (the default), so that a missing file reads
   * as "still loading", or an empty box.
   */
  whenFailed?: 'indicator' | 'empty';
  /**
   * The box's size when the caller knows it (a grid tile): the box is then not measured, which
   * in a long grid cost a layout per tile while scrolling.
   */
  box?: Size;
}

export interface Size {
  width: number;
  height: number;
}

/**
 * The loaded picture's own size where its load event tells it (Android: the source's size); the
 * browser's event does not, and the size is then read from the loaded picture.
 */
function reportedSize(event: NativeSyntheticEvent<ImageLoadEventData>): Size | null {
  const { source } = event.nativeEvent;
  return source !== undefined && source.width > 0 && source.height > 0
    ? { width: source.width, height: source.height }
    : null;
}

/**
 * The picture drawn at its own proportions, as large as the box allows. Drawing it stretched to
 * the box and letting "contain" hide the stretch looks the same, but tells the browser (and
 * anyone measuring it) that a square thumbnail is a tall one.
 */
function fittedSize(picture: Size, box: Size): ImageStyle {
  const scale = Math.min(box.width / picture.width, box.height / picture.height);
  // The height follows the width by the ratio, also where the border trims the width a little.
  return { width: picture.width * scale, aspectRatio: picture.width / picture.height };
}

/**
 * A picture from an address with its own progress indicator over it until it has loaded. A
 * failed picture is never drawn as a broken box.
 */
export const LoadingImage = memo(function LoadingImage({
  uri,
  style,
  testID,
  accessibilityLabel,
  fit = 'fitted',
  whenFailed = 'indicator',
  box: knownBox,
}: LoadingImageProps) {
  const [isLoading, setIsLoading] = useState(true);
  const [picture, setPicture] = useState<Size | null>(null);
  const [measuredBox, setBox] = useState<Size | null>(null);
  const box = knownBox ?? measuredBox;
  const onLoad = useCallback(
    (event: NativeSyntheticEvent<ImageLoadEventData>) => {
      setIsLoading(false);
      if (fit !== 'fitted') return;
      const reported = reportedSize(event);
      if (reported !== null) {
        setPicture(reported);
        return;
      }
      // Loaded already, so the size comes from the cache at once.
      Image.getSize(
        uri,
        (width, height) => setPicture(width > 0 && height > 0 ? { width, height } : null),
        () => setPicture(null),
      );
    },
    [uri, fit],
  );
  const onError = useCallback(() => {
    if (whenFailed === 'empty') setIsLoading(false);
  }, [whenFailed]);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setBox({ width, height });
  }, []);
  const drawn = picture !== null && box !== null ? fittedSize(picture, box) : null;
  return (
    <View style={[style, styles.centred]} onLayout={knownBox === undefined ? onLayout : undefined}>
      <Image
        source={{ uri }}
        style={(drawn === null ? styles.picture : [drawn, styles.withinBorder]) as StyleProp<ImageStyle>}
        resizeMode={fit === 'cover' ? 'cover' : 'contain'}
        onLoad={onLoad}
        onError={onError}
        testID={testID}
        accessibilityLabel={accessibilityLabel}
        accessibilityIgnoresInvertColors
      />
      {isLoading ? (
        <View style={styles.indicator} pointerEvents="none">
          <ActivityIndicator color={COLORS.primary} accessibilityLabel={LOADING_LABEL} />
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center' },
  picture: { width: '100%', height: '100%' },
  // The box's measure includes its border; the picture stays inside it.
  withinBorder: { maxWidth: '100%', maxHeight: '100%' },
  indicator: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
