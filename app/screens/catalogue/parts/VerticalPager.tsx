import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { COLORS } from '../../../core/theme';
import { LoadingImage } from '../../common/LoadingImage';
import { spaceKeyProps } from '../../common/spaceKey';

/** Quiet time after the last scroll event at which a swipe counts as come to rest. */
const REST_MS = 150;

export interface VerticalPagerProps {
  uris: readonly string[];
  pageHeight: number;
  onOpenPicture: (uri: string) => void;
  /** The product's name, which names every picture to a screen reader. */
  name: string;
}

const TEXTS = {
  pager: 'Gambar produk',
  page: (name: string, index: number, count: number) =>
    count > 1 ? `${name}, gambar ${index + 1} dari ${count}` : name,
};

const Page = memo(function Page({
  uri,
  index,
  pageHeight,
  onOpenPicture,
  label,
}: {
  uri: string;
  index: number;
  pageHeight: number;
  onOpenPicture: (uri: string) => void;
  label: string;
}) {
  const open = useCallback(() => onOpenPicture(uri), [onOpenPicture, uri]);
  return (
    // A picture that opens full screen on a tap, or on Enter or Space once focused.
    <Pressable
      onPress={open}
      {...spaceKeyProps(open)}
      style={{ height: pageHeight }}
      testID={`pager-page-${index}`}
      accessibilityLabel={label}
      accessibilityRole="image"
    >
      <LoadingImage uri={uri} style={styles.fill} testID={`pager-image-${index}`} />
    </Pressable>
  );
});

/**
 * Full-height pictures paging vertically. When a swipe has come to rest the pager is set exactly
 * on its page, without animation, so a fling never leaves it between two pictures. Browsers
 * report no momentum end, so rest is also taken from a pause in the scroll events.
 */
export function VerticalPager({ uris, pageHeight, onOpenPicture, name }: VerticalPagerProps) {
  const scroller = useRef<ScrollView>(null);
  const restTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const lastOffset = useRef(0);
  const [shownIndex, setShownIndex] = useState(0);

  const snap = useCallback(() => {
    const index = Math.round(lastOffset.current / pageHeight);
    setShownIndex(index);
    const offset = index * pageHeight;
    if (offset !== lastOffset.current) scroller.current?.scrollTo({ y: offset, animated: false });
  }, [pageHeight]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      lastOffset.current = event.nativeEvent.contentOffset.y;
      clearTimeout(restTimer.current);
      restTimer.current = setTimeout(snap, REST_MS);
    },
    [snap],
  );

  const onMomentumScrollEnd = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      lastOffset.current = event.nativeEvent.contentOffset.y;
      snap();
    },
    [snap],
  );

  useEffect(() => () => clearTimeout(restTimer.current), []);

  return (
    <View style={styles.fill}>
      <ScrollView
        ref={scroller}
        pagingEnabled
        showsVerticalScrollIndicator={false}
        onScroll={onScroll}
        onMomentumScrollEnd={onMomentumScrollEnd}
        scrollEventThrottle={16}
        style={styles.fill}
        testID="picture-pager"
        role="group"
        accessibilityLabel={TEXTS.pager}
      >
        {uris.map((uri, index) => (
          <Page
            // biome-ignore lint/suspicious/noArrayIndexKey: a product may list one file twice; the list only ever arrives whole
            key={`${index}:${uri}`}
            uri={uri}
            index={index}
            pageHeight={pageHeight}
            onOpenPicture={onOpenPicture}
            label={TEXTS.page(name, index, uris.length)}
          />
        ))}
      </ScrollView>
      {uris.length > 1 ? <PageDots count={uris.length} shown={shownIndex} /> : null}
    </View>
  );
}

/** A dot per picture at the pager's edge, the one on view filled: a product has more to see. */
function PageDots({ count, shown }: { count: number; shown: number }) {
  return (
    <View style={styles.dots} pointerEvents="none" testID="pager-dots">
      {Array.from({ length: count }, (_, index) => (
        <View
          // biome-ignore lint/suspicious/noArrayIndexKey: one dot per position, nothing else to key by
          key={index}
          style={[styles.dot, index === shown ? styles.dotShown : null]}
          testID={index === shown ? 'pager-dot-shown' : `pager-dot-${index}`}
        />
      ))}
    </View>
  );
}

const DOT = 8;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  dots: {
    position: 'absolute',
    right: 6,
    top: 0,
    bottom: 0,
    justifyContent: 'center',
    gap: 6,
  },
  dot: {
    width: DOT,
    height: DOT,
    borderRadius: DOT / 2,
    borderWidth: 1,
    borderColor: COLORS.black,
    backgroundColor: COLORS.background,
  },
  dotShown: { backgroundColor: COLORS.black },
});
