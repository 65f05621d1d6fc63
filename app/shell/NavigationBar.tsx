import { type ComponentType, startTransition, useEffect, useRef, useState } from 'react';
import { Animated, type LayoutChangeEvent, StyleSheet, Text, View } from 'react-native';
import { COLORS, SIZES, usePalette } from '../core/theme';
import { type CornerProps, type RouteMemory, RouteMemoryContext } from '../navigation/navigation';
import type { CornerName, RouteBase, TitleName } from '../navigation/routes';
import { drawing } from '../platform/drawing';
import { BackButton, DetailCornerButtons, EmptyCorner, HomeCornerButtons, MenuButton } from './cornerButtons';
import { SearchField } from './SearchField';

const FADE_MS = 300;
const TITLE_PARTS = 6;
const USE_NATIVE_DRIVER = drawing.useNativeDriver;

type Corner = ComponentType<CornerProps>;

/** What draws each corner a route names. */
const CORNERS: Record<CornerName, Corner> = {
  menuButton: MenuButton,
  homeButtons: HomeCornerButtons,
  detailButtons: DetailCornerButtons,
  emptyCorner: EmptyCorner,
};
const TITLES: Record<TitleName, Corner> = { searchField: SearchField };

interface NavigationBarProps {
  route: RouteBase;
  index: number;
  /** Changes whenever another route comes into focus, which restarts the fade. */
  sceneKey: number;
  /** What the corners of the route in focus keep while it is on the stack. */
  memory: RouteMemory;
  ops: CornerProps;
  /** False while the route's screen is still on its way. */
  isScreenShown: boolean;
}

/** The bar along the top of the window, showing the corners and title of the route in focus. */
export function NavigationBar({ route, index, sceneKey, memory, ops, isScreenShown }: NavigationBarProps) {
  const opacity = useRef(new Animated.Value(1)).current;
  const [barWidth, setBarWidth] = useState(0);
  // The app's first frame draws the bar without its content, which follows in a render that gives
  // way to anything more urgent: drawing and measuring the corners took as long again as the rest
  // of the window, and Home's start (its wishlist read, then the wait before its products) would
  // wait for it. The content fades in as it does for every route.
  const [isContentDue, setContentDue] = useState(false);
  useEffect(() => startTransition(() => setContentDue(true)), []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the fade restarts for every route that comes into focus
  useEffect(() => {
    opacity.setValue(0);
    Animated.timing(opacity, { toValue: 1, duration: FADE_MS, useNativeDriver: USE_NATIVE_DRIVER }).start();
  }, [sceneKey, opacity]);

  const onLayout = (event: LayoutChangeEvent) => setBarWidth(event.nativeEvent.layout.width);
  const palette = usePalette();

  return (
    <View
      style={[styles.bar, { backgroundColor: palette.navBar }]}
      onLayout={onLayout}
      testID="navigation-bar"
      role="banner"
    >
      <Animated.View style={[styles.content, { opacity }]}>
        {isContentDue ? (
          <RouteMemoryContext.Provider value={memory}>
            <BarContent
              key={sceneKey}
              route={route}
              index={index}
              ops={ops}
              barWidth={barWidth}
              hasScreen={isScreenShown}
            />
          </RouteMemoryContext.Provider>
        ) : null}
      </Animated.View>
    </View>
  );
}

interface BarContentProps {
  route: RouteBase;
  index: number;
  ops: CornerProps;
  barWidth: number;
  hasScreen: boolean;
}

/**
 * The title takes six parts of the width and each corner shown one part; a corner whose
 * buttons need more room than its part widens into the title's share instead of overlapping it.
 */
function BarContent({ route, index, ops, barWidth, hasScreen }: BarContentProps) {
  const Left: Corner | null = route.leftCorner ? CORNERS[route.leftCorner] : index > 0 ? BackButton : null;
  const Right = route.rightCorner ? CORNERS[route.rightCorner] : null;
  // A title that acts for the screen (the search field) comes with the screen: what it starts
  // before the screen is there would be undone by the screen's own start.
  const Title = hasScreen && route.titleComponent ? TITLES[route.titleComponent] : null;
  const [leftNeeds, setLeftNeeds] = useState(0);
  const [rightNeeds, setRightNeeds] = useState(0);

  const part = barWidth / (TITLE_PARTS + (Left ? 1 : 0) + (Right ? 1 : 0));
  const leftWidth = Left ? Math.max(part, leftNeeds) : 0;
  const rightWidth = Right ? Math.max(part, rightNeeds) : 0;
  const measure = (set: (width: number) => void) => (event: LayoutChangeEvent) =>
    set(Math.ceil(event.nativeEvent.layout.width));

  return (
    <>
      {Left ? (
        <View style={[styles.corner, { width: leftWidth }]} testID="nav-left">
          <View style={styles.leftContent} onLayout={measure(setLeftNeeds)}>
            <Left {...ops} />
          </View>
        </View>
      ) : null}
      <View style={[styles.title, Left ? null : styles.titleAtEdge]} testID="nav-title">
        {Title ? (
          <Title {...ops} />
        ) : (
          <Text style={styles.titleText} numberOfLines={1} ellipsizeMode="tail">
            {route.name}
          </Text>
        )}
      </View>
      {Right ? (
        <View style={[styles.corner, { width: rightWidth }]} testID="nav-right">
          <View style={styles.rightContent} onLayout={measure(setRightNeeds)}>
            <Right {...ops} />
          </View>
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  bar: { height: SIZES.navBarHeight, backgroundColor: COLORS.navBar },
  content: { flex: 1, flexDirection: 'row', alignItems: 'stretch' },
  corner: { height: SIZES.navBarHeight },
  leftContent: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
  },
  rightContent: {
    position: 'absolute',
    right: 0,
    top: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: 4,
  },
  title: { flex: 1, justifyContent: 'center', paddingRight: 8, overflow: 'hidden' },
  titleAtEdge: { paddingLeft: 16 },
  titleText: { color: COLORS.navText, fontWeight: 'bold', fontSize: SIZES.titleFont, textAlign: 'left' },
});
