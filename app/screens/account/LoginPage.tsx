/*
 * Offers sign-in through Facebook, Google or the e-mail form. The two provider buttons start a
 * flow that gets its services, the store's setter among them, in one bundle. The page does not
 * wait for a result from the flow; it watches the customer in the store instead. When one with an
 * id is there while the page is in view, the page leaves a single time, to the customer data if it
 * was opened from the cart and by a reset otherwise. The e-mail button replaces the page at once.
 */
import { useEffect, useRef } from 'react';
import { ImageBackground, Pressable, StyleSheet, Text, View } from 'react-native';
import { debugLog } from '../../actions/debugLog';
import { send } from '../../actions/fetchJson';
import { useActions, useToko } from '../../actions/hooks';
import { signIn } from '../../actions/shopSignIn';
import { COLORS, SIZES, usePalette, useWindowLayout } from '../../core/theme';
import loginBackdrop from '../../images/login-fb.jpg';
import { onNextFrame, type ScreenProps, useAfterOpening, useScene } from '../../navigation/navigation';
import { customerDataRoute, emailLoginRoute } from '../../navigation/routes';
import { AlertHost, useAlert } from '../common/alert';
import { facebookLogin, GOOGLE_PROFILE_SCOPE, googleLogin, type LoginDeps } from './parts/socialLogin';

/**
 * The spaces around the button labels are part of the drawn text; the accessibility labels trim
 * them off.
 */
const TEXTS = {
  facebook: ' Login with Facebook ',
  google: ' Login with Google ',
  email: ' Login with Email ',
  errorTitle: 'Kesalahan',
  facebookUnavailable:
    'Login dengan Facebook tidak dapat dijalankan. Silakan coba lagi atau pilih cara login lain.',
  googleUnavailable:
    'Login dengan Google tidak dapat dijalankan. Silakan coba lagi atau pilih cara login lain.',
} as const;

/**
 * 'cart' is the one value of `from` that is told apart; any other value, or none, ends in a reset.
 */
export type LoginPageProps = ScreenProps<undefined, { from?: string }>;

export function LoginPage(props: LoginPageProps) {
  const user = useToko((s) => s.user);
  const { setUserData } = useActions();
  const { isFocused } = useScene();
  const isFirstShow = useRef(true);
  const palette = usePalette();
  const alert = useAlert();
  const { isWide } = useWindowLayout();
  // Set once this page has moved the stack, so a later change of the customer or of focus cannot
  // move it again. A ref is enough because nothing drawn depends on it.
  const hasLeft = useRef(false);

  useAfterOpening(() => {
    // The configuration has to come first, because the silent sign-in after it runs with these
    // settings.
    signIn.google.configure({ scopes: [GOOGLE_PROFILE_SCOPE], offlineAccess: false });
    // The answer is not used: a device account still goes through the interactive sign-in.
    signIn.google.signInSilently().catch((error: unknown) => debugLog.warn('google silent sign-in', error));
  });

  // A login screen lying under another one (the drawer's "Log In" under a cart's "Login User")
  // must not move the stack when the login on top succeeds; it leaves once it is shown again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the screen leaves on a change of the customer or when it comes back into view
  useEffect(() => {
    // The run on opening is skipped, so a customer who is already in the store does not send the
    // page away at once; only later changes are judged.
    if (isFirstShow.current) {
      isFirstShow.current = false;
      return;
    }
    // Say a login succeeds on a screen above: `user` changes while isFocused is false, and nothing
    // happens. When this page is shown again isFocused turns true, the effect runs once more,
    // finds the customer_id and leaves then. An empty id counts as nobody.
    if (!isFocused || hasLeft.current || !user.customer_id) return;
    hasLeft.current = true;
    if (props.from === 'cart') props.replaceRoute(customerDataRoute());
    else props.reset();
  }, [user, isFocused]);

  // Built anew on each render; a running flow keeps the bundle of the render in which its button
  // was pressed.
  const deps: LoginDeps = {
    signIn,
    send,
    setUserData,
    log: (...values) => debugLog.warn(...values),
    tellUnavailable: (provider) =>
      alert.show(
        TEXTS.errorTitle,
        provider === 'facebook' ? TEXTS.facebookUnavailable : TEXTS.googleUnavailable,
      ),
  };
  // The flow starts on the next frame, outside the press handler. A rejected flow ends in the log,
  // so the customer reads only what the flow itself told through tellUnavailable.
  const run = (flow: (d: LoginDeps) => Promise<void>) =>
    onNextFrame(() => {
      flow(deps).catch((error: unknown) => debugLog.warn('login', error));
    });

  return (
    <View style={styles.screen}>
      <ImageBackground
        source={loginBackdrop}
        resizeMode="cover"
        style={styles.backdrop}
        // The picture is sized by the box only where told; a wide window would leave a strip bare.
        imageStyle={isWide ? styles.backdropWide : undefined}
      >
        <View style={styles.buttons}>
          <Pressable
            style={styles.touch}
            onPress={() => run(facebookLogin)}
            testID="login-facebook"
            accessibilityLabel={TEXTS.facebook.trim()}
            accessibilityRole="button"
          >
            <View style={[styles.button, styles.facebook]}>
              <Text style={styles.lightText}>{TEXTS.facebook}</Text>
            </View>
          </Pressable>
          <Pressable
            style={styles.touch}
            onPress={() => run(googleLogin)}
            testID="login-google"
            accessibilityLabel={TEXTS.google.trim()}
            accessibilityRole="button"
          >
            <View style={[styles.button, styles.google, { backgroundColor: palette.google }]}>
              <Text style={styles.lightText}>{TEXTS.google}</Text>
            </View>
          </Pressable>
          <Pressable
            style={styles.touch}
            onPress={() => props.replaceRoute(emailLoginRoute())}
            testID="login-email"
            accessibilityLabel={TEXTS.email.trim()}
            accessibilityRole="button"
          >
            <View style={[styles.button, styles.email]}>
              <Text style={styles.emailText}>{TEXTS.email}</Text>
            </View>
          </Pressable>
        </View>
      </ImageBackground>
      <AlertHost {...alert.host} />
    </View>
  );
}

/**
 * The google colour here is only the base: the button lays the palette's colour over it, and the
 * later entry in a style array wins.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.black },
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  backdropWide: { width: '100%', height: '100%' },
  buttons: { alignItems: 'center' },
  // The touch area reaches 4 above and below the drawn button, inside the gap between buttons.
  touch: { marginVertical: 2, paddingVertical: 4 },
  button: {
    width: SIZES.loginButtonWidth,
    paddingVertical: 10,
    borderRadius: 2,
    alignItems: 'center',
  },
  facebook: { backgroundColor: COLORS.facebook },
  google: { backgroundColor: COLORS.google },
  email: { backgroundColor: COLORS.background },
  lightText: { color: COLORS.onPrimary, fontSize: 14, fontWeight: 'bold' },
  emailText: { color: COLORS.emailButtonText, fontSize: 14, fontWeight: 'bold' },
});
