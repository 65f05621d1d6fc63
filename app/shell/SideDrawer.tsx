import { createContext, type ReactNode, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, PanResponder, Pressable, StyleSheet, View } from 'react-native';
import { COLORS, SIZES } from '../core/theme';
import { drawing } from '../platform/drawing';
import { keyFocus } from '../platform/keyFocus';

/** What the drawer's users hold: the menu button opens it, the menu closes it. */
export interface DrawerHandle {
  open(): void;
  close(): void;
}

export const DrawerContext = createContext<DrawerHandle | null>(null);

/** The drawer handle of the window, or null before the drawer exists. */
export function useDrawer(): DrawerHandle | null {
  return useContext(DrawerContext);
}

const TEXTS = {
  backdrop: 'Tutup menu',
};

const SLIDE_MS = 250;
/** How close to the left edge a swipe must start to pull the drawer out. */
const EDGE_WIDTH = 20;
const USE_NATIVE_DRIVER = drawing.useNativeDriver;
/**
 * The closed drawer's content is drawn this long after the drawer, off the path to the first
 * screen's content (Home waits a second before it asks for its products); at once if the drawer
 * is pulled out sooner.
 */
const CONTENT_DELAY_MS = 500;

interface SideDrawerProps {
  drawerContent: ReactNode;
  children: ReactNode;
  onReady(handle: DrawerHandle): void;
}

/** A left side drawer over the main content, with a half-transparent backdrop that closes it. */
export function SideDrawer({ drawerContent, children, onReady }: SideDrawerProps) {
  // 0 is closed, 1 is open; a swipe moves it in between.
  const position = useRef(new Animated.Value(0)).current;
  const [isShown, setShown] = useState(false);
  const [isOpen, setOpen] = useState(false);
  const [isContentDue, setContentDue] = useState(false);
  const isOpenRef = useRef(false);
  const panel = useRef<View>(null);
  const content = useRef<View>(null);

  const handle = useMemo<DrawerHandle>(() => {
    const slideTo = (target: 0 | 1) => {
      isOpenRef.current = target === 1;
      setOpen(target === 1);
      if (target === 1) setShown(true);
      Animated.timing(position, {
        toValue: target,
        duration: SLIDE_MS,
        useNativeDriver: USE_NATIVE_DRIVER,
      }).start(({ finished }) => {
        if (finished && !isOpenRef.current) setShown(false);
      });
    };
    return { open: () => slideTo(1), close: () => slideTo(0) };
  }, [position]);

  const swipe = useMemo(
    () =>
      PanResponder.create({
        // Only a clearly horizontal drag is taken, so taps and vertical scrolling stay with the content.
        onMoveShouldSetPanResponderCapture: (_event, g) => {
          const isHorizontal = Math.abs(g.dx) > 10 && Math.abs(g.dx) > 2 * Math.abs(g.dy);
          if (!isHorizontal) return false;
          return isOpenRef.current ? g.dx < 0 : g.x0 <= EDGE_WIDTH && g.dx > 0;
        },
        onPanResponderGrant: () => setShown(true),
        onPanResponderMove: (_event, g) => {
          const start = isOpenRef.current ? 1 : 0;
          position.setValue(Math.min(1, Math.max(0, start + g.dx / SIZES.drawerWidth)));
        },
        onPanResponderRelease: (_event, g) => {
          const moved = g.dx / SIZES.drawerWidth;
          if (isOpenRef.current) {
            if (moved < -1 / 3 || g.vx < -0.5) handle.close();
            else handle.open();
          } else if (moved > 1 / 3 || g.vx > 0.5) handle.open();
          else handle.close();
        },
        onPanResponderTerminate: () => (isOpenRef.current ? handle.open() : handle.close()),
      }),
    [handle, position],
  );

  useEffect(() => {
    onReady(handle);
  }, [handle, onReady]);

  useEffect(() => {
    const timer = setTimeout(() => setContentDue(true), CONTENT_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  useEffect(() => {
    if (!isOpen) return;
    return keyFocus.holdForDrawer({ panel: panel.current, content: content.current, onEscape: handle.close });
  }, [isOpen, handle]);

  const translateX = position.interpolate({ inputRange: [0, 1], outputRange: [-SIZES.drawerWidth, 0] });

  return (
    <View style={styles.window} {...swipe.panHandlers}>
      <View style={styles.fill} ref={content}>
        {children}
      </View>
      {isShown ? (
        <Animated.View style={[styles.backdrop, { opacity: position }]}>
          <Pressable
            style={styles.fill}
            testID="drawer-backdrop"
            accessibilityLabel={TEXTS.backdrop}
            accessibilityRole="button"
            onPress={handle.close}
          />
        </Animated.View>
      ) : null}
      <Animated.View
        ref={panel}
        testID="drawer"
        style={[styles.panel, { transform: [{ translateX }] }, isShown ? null : styles.closed]}
        aria-hidden={!isShown}
        importantForAccessibility={isShown ? 'auto' : 'no-hide-descendants'}
      >
        {isContentDue || isShown ? drawerContent : null}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, overflow: 'hidden' },
  fill: { flex: 1 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: COLORS.overlay },
  closed: { ...drawing.hiddenStyle, pointerEvents: 'none' },
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    width: SIZES.drawerWidth,
    backgroundColor: COLORS.drawerBackground,
    elevation: 16,
    shadowColor: COLORS.black,
    shadowOpacity: 0.3,
    shadowRadius: 8,
    shadowOffset: { width: 2, height: 0 },
  },
});
