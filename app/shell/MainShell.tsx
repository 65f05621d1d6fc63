import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ComponentProps, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';
import { debugLog } from '../actions/debugLog';
import { COLORS, usePalette } from '../core/theme';
import { addressOf } from '../navigation/routeAddresses';
import { homeRoute, type Route } from '../navigation/routes';
import { drawing } from '../platform/drawing';
import { keyboardRoom } from '../platform/keyboardRoom';
import { quit } from '../platform/quit';
import { splash } from '../platform/splash';
import { statusBar } from '../platform/statusBar';
import { AddressRestore } from './addressRestore';
import { DrawerMenu } from './DrawerMenu';
import { Navigator, type NavigatorHandle } from './Navigator';
import { DrawerContext, type DrawerHandle, SideDrawer } from './SideDrawer';
import { isAppScreenReady, renderAppScreen } from './screenTable';

const { KeyboardRoom } = keyboardRoom;

const TEXTS = {
  closed: 'Aplikasi telah ditutup.',
};

const THEME = {
  ...MD3LightTheme,
  colors: { ...MD3LightTheme.colors, primary: COLORS.primary },
};

type GlyphName = ComponentProps<typeof MaterialIcons>['name'];

// Paper names its own icon slots in another icon set; every icon the app asks Paper for is a
// Material Icons name.
const PAPER_SETTINGS: ComponentProps<typeof PaperProvider>['settings'] = {
  icon: ({ name, color, size, testID }) => (
    <MaterialIcons name={name as GlyphName} color={color} size={size} testID={testID} />
  ),
};

/**
 * The app's one window: the side drawer with the menu, and the navigator starting on "Home".
 * `startChecks` settles once the kept customer has been checked.
 */
export function MainShell({ startChecks = Promise.resolve() }: { startChecks?: Promise<void> }) {
  // The drawer's own handle arrives once it has rendered; the screens get one that passes calls on
  // to it, so that Home is created in the first render and starts its loading a pass sooner.
  const drawnDrawer = useRef<DrawerHandle | null>(null);
  const setDrawer = useCallback((handle: DrawerHandle) => {
    drawnDrawer.current = handle;
  }, []);
  const drawer = useMemo<DrawerHandle>(
    () => ({ open: () => drawnDrawer.current?.open(), close: () => drawnDrawer.current?.close() }),
    [],
  );
  // The same for the navigator: the menu's choices reach it once it exists, and nothing redraws
  // the window when it does.
  const drawnNavigator = useRef<NavigatorHandle | null>(null);
  const setNavigator = useCallback((handle: NavigatorHandle) => {
    drawnNavigator.current = handle;
  }, []);
  const currentNavigator = useCallback(() => drawnNavigator.current, []);
  const menuNavigator = useMemo(
    () => ({ toRoute: (route: Route) => drawnNavigator.current?.toRoute(route) }),
    [],
  );
  const [hasQuit, setQuit] = useState(false);
  const isSplashHidden = useRef(false);

  useEffect(() => quit.onQuit(() => setQuit(true)), []);
  useEffect(() => statusBar.setColor(COLORS.navBar), []);

  const onFirstLayout = useCallback(() => {
    if (isSplashHidden.current) return;
    isSplashHidden.current = true;
    splash.hide((error) => debugLog.warn('splash screen', error));
  }, []);

  const firstRoute = useRef(homeRoute()).current;
  const windowMetrics = useRef(drawing.windowMetrics()).current;

  if (hasQuit) {
    return (
      <View style={styles.closed} testID="app-closed">
        <Text style={styles.closedText}>{TEXTS.closed}</Text>
      </View>
    );
  }

  return (
    <SafeAreaProvider initialMetrics={windowMetrics}>
      <PaperProvider theme={THEME} settings={PAPER_SETTINGS}>
        <View style={styles.window} onLayout={onFirstLayout}>
          <StatusBarStrip />
          <KeyboardRoom>
            <SideDrawer
              onReady={setDrawer}
              drawerContent={<DrawerMenu drawer={drawer} navigator={menuNavigator} />}
            >
              <DrawerContext.Provider value={drawer}>
                <Navigator
                  initialRoute={firstRoute}
                  renderScreen={renderAppScreen}
                  isScreenReady={isAppScreenReady}
                  addressOf={addressOf}
                  onReady={setNavigator}
                />
              </DrawerContext.Provider>
            </SideDrawer>
          </KeyboardRoom>
          <NavigationBarStrip />
          <AddressRestore navigator={currentNavigator} startChecks={startChecks} />
        </View>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** The strip under the system status bar, in the bar's colour (empty where the page has none). */
function StatusBarStrip() {
  const { top } = useSafeAreaInsets();
  const palette = usePalette();
  return <View style={[styles.statusStrip, { height: top, backgroundColor: palette.navBar }]} />;
}

/**
 * The room the system navigation bar takes at the bottom: the app is drawn edge to edge, so
 * without it the bottom of every screen (its buttons, the chat's input) would lie under the bar.
 */
function NavigationBarStrip() {
  const { bottom } = useSafeAreaInsets();
  return <View style={[styles.navigationStrip, { height: bottom }]} />;
}

const styles = StyleSheet.create({
  statusStrip: { backgroundColor: COLORS.navBar },
  navigationStrip: { backgroundColor: COLORS.background },
  window: { flex: 1, backgroundColor: COLORS.background },
  closed: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: COLORS.background },
  closedText: { fontSize: 16, color: COLORS.mutedText },
});
