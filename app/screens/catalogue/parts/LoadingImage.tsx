import { memo, useCallback, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  type ImageStyle,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { COLORS } from '../../../core/theme';

export interface LoadingImageProps {
  uri: string;
  /** The box the picture is scaled into, whole ("contain"). */
  style: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A picture from an address with its own progress indicator. A picture that fails keeps the
 * indicator, so a missing file reads as "still loading", never as a broken box.
 */
export const LoadingImage = memo(function LoadingImage({ uri, style, testID }: LoadingImageProps) {
  const [isLoading, setIsLoading] = useState(true);
  const onLoad = useCallback(() => setIsLoading(false), []);
  return (
    <View style={style}>
      <Image
        source={{ uri }}
        style={styles.picture as StyleProp<ImageStyle>}
        resizeMode="contain"
        onLoad={onLoad}
        testID={testID}
      />
      {isLoading ? (
        <View style={styles.indicator} pointerEvents="none">
          <ActivityIndicator color={COLORS.primary} />
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  picture: { width: '100%', height: '100%' },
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
