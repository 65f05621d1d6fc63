import {
  type ComponentType,
  createContext,
  lazy,
  type ReactNode,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useState,
} from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { debugLog } from '../actions/debugLog';
import { COLORS } from '../core/theme';
import type { NavOps, ScreenProps } from '../navigation/navigation';
import type { DataOf, PassPropsOf, Route, ScreenName } from '../navigation/routes';
import { offline } from '../platform/offline';
import { HomeScreen } from '../screens/catalogue/HomeScreen';
import { BigSpinner } from '../screens/common/BigSpinner';
import { ThemeButton } from '../screens/common/ThemeButton';

// The one place that knows which component draws each screen of the route table. "Home" is in
// the first bundle; every other screen comes in a chunk of its own the first time it is opened,
// so the first screen does not wait for code that it does not draw (the chat client among it).

const TEXTS = {
  failed: 'Halaman tidak dapat dimuat. Periksa sambungan internet Anda, lalu coba lagi.',
  retry: 'COBA LAGI',
};

type PropsOf<S extends ScreenName> = ScreenProps<DataOf<S>, PassPropsOf<S>>;

interface ScreenSource<P> {
  /** What draws the screen now: a lazy stand-in until its chunk has arrived. */
  component(): ComponentType<P>;
  /** True once the screen's code is in, so that it draws in the same frame as its route. */
  isLoaded(): boolean;
  /** After a failed load: the next draw asks for the chunk again. */
  retry(): void;
}

function inFirstBundle<P>(component: ComponentType<P>): ScreenSource<P> {
  return { component: () => component, isLoaded: () => true, retry: () => {} };
}

function onDemand<P>(screen: ScreenName, load: () => Promise<ComponentType<P>>): ScreenSource<P> {
  let isLoaded = false;
  // A chunk that does not arrive gives the message in the screen's place rather than an error:
  // nothing is broken, and React would report a caught error as a console error.
  const make = () =>
    lazy(() =>
      load().then(
        (component) => {
          isLoaded = true;
          return { default: component };
        },
        (error: unknown) => {
          debugLog.warn(`screen ${screen} could not be loaded`, error);
          // The screen on view keeps its message; the next time it is opened its code is asked
          // for again, since the connection may be back by then.
          current = make();
          return { default: LoadFailed as ComponentType<P> };
        },
      ),
    );
  let current = make();
  return {
    component: () => current,
    isLoaded: () => isLoaded,
    retry: () => {
      current = make();
    },
  };
}

// Each import() below is a chunk boundary for the bundler: keep the paths literal.
const SCREENS: { [S in ScreenName]: ScreenSource<PropsOf<S>> } = {
  HomeScreen: inFirstBundle(HomeScreen),
  SearchScreen: onDemand('SearchScreen', () =>
    import('../screens/catalogue/SearchScreen').then((m) => m.SearchScreen),
  ),
  WishlistScreen: onDemand('WishlistScreen', () =>
    import('../screens/catalogue/WishlistScreen').then((m) => m.WishlistScreen),
  ),
  CartScreen: onDemand('CartScreen', () =>
    import('../screens/checkout/CartScreen').then((m) => m.CartScreen),
  ),
  ProductDetailScreen: onDemand('ProductDetailScreen', () =>
    import('../screens/catalogue/ProductDetailScreen').then((m) => m.ProductDetailScreen),
  ),
  ProductDescriptionView: onDemand('ProductDescriptionView', () =>
    import('../screens/catalogue/ProductDescriptionView').then((m) => m.ProductDescriptionView),
  ),
  CategoryListScreen: onDemand('CategoryListScreen', () =>
    import('../screens/catalogue/CategoryListScreen').then((m) => m.CategoryListScreen),
  ),
  CategoryProductsScreen: onDemand('CategoryProductsScreen', () =>
    import('../screens/catalogue/CategoryProductsScreen').then((m) => m.CategoryProductsScreen),
  ),
  PromoScreen: onDemand('PromoScreen', () =>
    import('../screens/catalogue/PromoScreen').then((m) => m.PromoScreen),
  ),
  LoginPage: onDemand('LoginPage', () => import('../screens/account/LoginPage').then((m) => m.LoginPage)),
  EmailLoginScreen: onDemand('EmailLoginScreen', () =>
    import('../screens/account/EmailLoginScreen').then((m) => m.EmailLoginScreen),
  ),
  RegisterScreen: onDemand('RegisterScreen', () =>
    import('../screens/account/RegisterScreen').then((m) => m.RegisterScreen),
  ),
  CustomerDataScreen: onDemand('CustomerDataScreen', () =>
    import('../screens/account/CustomerDataScreen').then((m) => m.CustomerDataScreen),
  ),
  ShippingPaymentScreen: onDemand('ShippingPaymentScreen', () =>
    import('../screens/checkout/ShippingPaymentScreen').then((m) => m.ShippingPaymentScreen),
  ),
  OrderSummaryScreen: onDemand('OrderSummaryScreen', () =>
    import('../screens/checkout/OrderSummaryScreen').then((m) => m.OrderSummaryScreen),
  ),
  OrderDoneScreen: onDemand('OrderDoneScreen', () =>
    import('../screens/checkout/OrderDoneScreen').then((m) => m.OrderDoneScreen),
  ),
  TransactionHistoryScreen: onDemand('TransactionHistoryScreen', () =>
    import('../screens/checkout/TransactionHistoryScreen').then((m) => m.TransactionHistoryScreen),
  ),
  TransactionDetailScreen: onDemand('TransactionDetailScreen', () =>
    import('../screens/checkout/TransactionDetailScreen').then((m) => m.TransactionDetailScreen),
  ),
  PaymentConfirmationScreen: onDemand('PaymentConfirmationScreen', () =>
    import('../screens/checkout/PaymentConfirmationScreen').then((m) => m.PaymentConfirmationScreen),
  ),
  ConfirmationThanksScreen: onDemand('ConfirmationThanksScreen', () =>
    import('../screens/checkout/ConfirmationThanksScreen').then((m) => m.ConfirmationThanksScreen),
  ),
  StoreProfileScreen: onDemand('StoreProfileScreen', () =>
    import('../screens/shop/StoreProfileScreen').then((m) => m.StoreProfileScreen),
  ),
  ChatScreen: onDemand('ChatScreen', () => import('../screens/shop/ChatScreen').then((m) => m.ChatScreen)),
  ContentPageScreen: onDemand('ContentPageScreen', () =>
    import('../screens/shop/ContentPageScreen').then((m) => m.ContentPageScreen),
  ),
};

// The table pairs every screen with its own route's data and values; TypeScript cannot follow
// that pairing through a lookup by a union of names, so the lookup is widened here, once.
type AnyScreenSource = ScreenSource<ScreenProps<unknown>>;

const sourceOf = (route: Route) => SCREENS[route.screen] as AnyScreenSource;

/** Whether the route's screen draws at once (its code is in), rather than after a spinner. */
export function isAppScreenReady(route: Route): boolean {
  return sourceOf(route).isLoaded();
}

/**
 * Draws the screen of an app route: a spinner while its chunk arrives, a message if it cannot.
 * `onShown` is called once the screen itself is on view.
 */
export function renderAppScreen(route: Route, index: number, ops: NavOps, onShown: () => void): ReactNode {
  return <RouteScreen route={route} index={index} ops={ops} onShown={onShown} />;
}

interface RouteScreenProps {
  route: Route;
  index: number;
  ops: NavOps;
  onShown(): void;
}

const RetryContext = createContext<() => void>(() => {});

function RouteScreen({ route, index, ops, onShown }: RouteScreenProps) {
  const [, redraw] = useState(0);
  const source = sourceOf(route);
  const retry = useCallback(() => {
    source.retry();
    redraw((n) => n + 1);
  }, [source]);
  const Screen = source.component();
  return (
    <RetryContext.Provider value={retry}>
      <Suspense fallback={<BigSpinner testID="screen-loading" />}>
        <Screen {...route.passProps} name={route.name} index={index} data={route.data} {...ops} />
        <Shown onShown={onShown} />
      </Suspense>
    </RetryContext.Provider>
  );
}

/** Tells, after the screen beside it has run its own start, that the screen is on view. */
function Shown({ onShown }: { onShown(): void }) {
  useEffect(() => onShown(), [onShown]);
  return null;
}

/** In a screen's place when its code did not arrive, with a way to ask again; asked again by itself once the connection is back. */
function LoadFailed() {
  const retry = useContext(RetryContext);
  useEffect(() => offline.onBackOnline(retry), [retry]);
  return (
    <View style={styles.failed} testID="screen-load-failed">
      <Text style={styles.failedText} accessibilityRole="alert">
        {TEXTS.failed}
      </Text>
      <ThemeButton label={TEXTS.retry} onPress={retry} testID="screen-load-retry" />
    </View>
  );
}

const styles = StyleSheet.create({
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  failedText: { fontSize: 16, color: COLORS.mutedText, textAlign: 'center', marginBottom: 16 },
});
