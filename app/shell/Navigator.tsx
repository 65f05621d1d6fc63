import { memo, type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, useWindowDimensions, View } from 'react-native';
import { COLORS } from '../core/theme';
import { type NavOps, SceneContext, type SceneInfo } from '../navigation/navigation';
import type { Route } from '../navigation/routes';
import { backKey } from '../platform/backKey';
import { drawing } from '../platform/drawing';
import { NavigationBar } from './NavigationBar';
import { type SceneEntry, SceneStack } from './sceneStack';

const SLIDE_MS = 300;
const USE_NATIVE_DRIVER = drawing.useNativeDriver;

/** What the window holds of its navigator: the operations, and the routes for a look. */
export interface NavigatorHandle<R extends Route = Route> extends NavOps<R> {
  getCurrentRoutes(): R[];
}

/**
 * Draws the screen of a route, handed the route's index and the navigation operations; a screen
 * that is not drawn at once calls `onShown` when it is.
 */
export type RenderScreen<R extends Route> = (
  route: R,
  index: number,
  ops: NavOps<R>,
  onShown: () => void,
) => ReactNode;

interface NavigatorProps<R extends Route> {
  initialRoute: R;
  renderScreen: RenderScreen<R>;
  /** Whether a route's screen draws as soon as it is pushed (all do when left out). */
  isScreenReady?(route: R): boolean;
  /** The route's address, where the platform shows one (the browser's address bar). */
  addressOf?(route: R): string;
  onReady?(handle: NavigatorHandle<R>): void;
}

/**
 * The stack navigator with its navigation bar. Every scene on the stack stays mounted, so the
 * screens under the top one keep their state and keep receiving store changes.
 */
export function Navigator<R extends Route>({
  initialRoute,
  renderScreen,
  isScreenReady,
  addressOf,
  onReady,
}: NavigatorProps<R>) {
  const [, redraw] = useState(0);
  const stackRef = useRef<SceneStack<R> | null>(null);
  if (stackRef.current === null) {
    stackRef.current = new SceneStack<R>(
      initialRoute,
      (change, stack) => {
        if (change !== null)
          backKey.stackChanged(stack.focused.index, change, addressOf && stack.routes.map(addressOf));
        redraw((n) => n + 1);
      },
      isScreenReady,
    );
  }
  const stack = stackRef.current;

  const handle = useMemo<NavigatorHandle<R>>(
    () => ({
      toRoute: stack.toRoute,
      toBack: stack.toBack,
      replaceRoute: stack.replaceRoute,
      reset: stack.reset,
      backTo: stack.backTo,
      getCurrentRoutes: () => stack.routes,
    }),
    [stack],
  );
  const ops = useMemo<NavOps<R>>(
    () => ({
      toRoute: stack.toRoute,
      toBack: stack.toBack,
      replaceRoute: stack.replaceRoute,
      reset: stack.reset,
      backTo: stack.backTo,
    }),
    [stack],
  );

  useEffect(
    () =>
      backKey.attach({
        handleBack: () => {
          if (stack.focused.index <= 0) return false;
          stack.toBack();
          return true;
        },
        handleForward: stack.toForward,
      }),
    [stack],
  );

  useEffect(() => {
    onReady?.(handle);
  }, [handle, onReady]);

  const focused = stack.focused;
  return (
    <View style={styles.window}>
      <NavigationBar
        route={focused.route}
        index={focused.index}
        sceneKey={focused.key}
        memory={focused.memory}
        ops={ops}
        isScreenShown={focused.isScreenShown}
      />
      <View style={styles.scenes} role="main">
        {stack.scenes.map((entry) => (
          <Scene
            key={entry.key}
            entry={entry}
            isFocused={entry === focused}
            isCovered={stack.isCovered(entry)}
            ops={ops}
            stack={stack}
            renderScreen={renderScreen}
          />
        ))}
      </View>
    </View>
  );
}

interface SceneProps<R extends Route> {
  entry: SceneEntry<R>;
  isFocused: boolean;
  isCovered: boolean;
  ops: NavOps<R>;
  stack: SceneStack<R>;
  renderScreen: RenderScreen<R>;
}

// memo() drops a component's type parameter; the casts below give it back.
const Scene = memo(function Scene<R extends Route>({
  entry,
  isFocused,
  isCovered,
  ops,
  stack,
  renderScreen,
}: SceneProps<R>) {
  const { width, height } = useWindowDimensions();
  const progress = useRef(new Animated.Value(entry.isOpeningDone ? 1 : 0)).current;
  const { key, isLeaving } = entry;
  const onShown = useCallback(() => stack.screenShown(key), [stack, key]);

  // Opening runs once, when the scene is created.
  const isOpenAtCreation = useRef(entry.isOpeningDone).current;
  useEffect(() => {
    if (isOpenAtCreation) return;
    Animated.timing(progress, {
      toValue: 1,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start(({ finished }) => {
      if (finished) stack.openingFinished(key);
    });
  }, [isOpenAtCreation, key, progress, stack]);

  useEffect(() => {
    if (!isLeaving) return;
    progress.stopAnimation();
    Animated.timing(progress, {
      toValue: 0,
      duration: SLIDE_MS,
      easing: Easing.in(Easing.cubic),
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start(() => stack.closingFinished(key));
  }, [isLeaving, key, progress, stack]);

  const transform =
    entry.motion === 'fromBottom'
      ? [{ translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [height, 0] }) }]
      : [{ translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [width, 0] }) }];
  const info = useMemo<SceneInfo>(
    () => ({ isOpeningDone: entry.isOpeningDone, isFocused }),
    [entry.isOpeningDone, isFocused],
  );

  return (
    <Animated.View
      testID={`scene-${entry.index}`}
      style={[
        styles.scene,
        { transform },
        isFocused ? null : styles.untouchable,
        isCovered ? drawing.hiddenStyle : null,
      ]}
      aria-hidden={!isFocused}
      importantForAccessibility={isFocused ? 'auto' : 'no-hide-descendants'}
    >
      <SceneContext.Provider value={info}>
        <SceneContent
          route={entry.route}
          index={entry.index}
          ops={ops}
          renderScreen={renderScreen}
          onShown={onShown}
        />
      </SceneContext.Provider>
    </Animated.View>
  );
}) as <R extends Route>(props: SceneProps<R>) => ReactNode;

interface SceneContentProps<R extends Route> {
  route: R;
  index: number;
  ops: NavOps<R>;
  renderScreen: RenderScreen<R>;
  onShown(): void;
}

// Kept apart from the scene's frame so that a screen redraws only for its own reasons, not when
// its scene starts or stops being covered.
const SceneContent = memo(function SceneContent<R extends Route>({
  route,
  index,
  ops,
  renderScreen,
  onShown,
}: SceneContentProps<R>) {
  return renderScreen(route, index, ops, onShown);
}) as <R extends Route>(props: SceneContentProps<R>) => ReactNode;

const styles = StyleSheet.create({
  window: { flex: 1 },
  scenes: { flex: 1, overflow: 'hidden', backgroundColor: COLORS.background },
  scene: { ...StyleSheet.absoluteFill, backgroundColor: COLORS.background },
  untouchable: { pointerEvents: 'none' },
});
