import { type ComponentType, useEffect, useRef, useState } from 'react';
import { Animated, type LayoutChangeEvent, Platform, StyleSheet, Text, View } from 'react-native';
import { COLORS, SIZES, usePalette } from '../core/theme';
import { BackButton } from './cornerButtons';
import {
  type CornerProps,
  type NavOps,
  type Route,
  type RouteMemory,
  RouteMemoryContext,
} from './navigation';

const FADE_MS = 300;
const TITLE_PARTS = 6;
const USE_NATIVE_DRIVER = Platform.OS !== 'web';

interface NavigationBarProps {
  route: Route;
  index: number;
  /** Changes whenever another route comes into focus, which restarts the fade. */
  sceneKey: number;
  /** What the corners of the route in focus keep while it is on the stack. */
  memory: RouteMemory;
  ops: NavOps;
}

/** The bar along the top of the window, showing the corners and title of the route in focus. */
export function NavigationBar({ route, index, sceneKey, memory, ops }: NavigationBarProps) {
  const opacity = useRef(new Animated.Value(1)).current;
  const [barWidth, setBarWidth] = useState(0);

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
        <RouteMemoryContext.Provider value={memory}>
          <BarContent key={sceneKey} route={route} index={index} ops={ops} barWidth={barWidth} />
        </RouteMemoryContext.Provider>
      </Animated.View>
    </View>
  );
}

interface BarContentProps {
  route: Route;
  index: number;
  ops: NavOps;
  barWidth: number;
}

/**
 * The title takes six parts of the width and each corner shown one part; a corner whose
 * buttons need more room than its part widens into the title's share instead of overlapping it.
 */
function BarContent({ route, index, ops, barWidth }: BarContentProps) {
  const Left: ComponentType<CornerProps> | null = route.leftCorner ?? (index > 0 ? BackButton : null);
  const Right = route.rightCorner ?? null;
  const Title = route.titleComponent;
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
