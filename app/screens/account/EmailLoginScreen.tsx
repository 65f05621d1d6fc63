/*
 * Signs a customer in with an e-mail address and a password. A press of the login button checks
 * that both are filled in, sends the request and reads the reply: a recognised customer goes into
 * the store and the app moves on to the customer data route, while any other reply becomes an
 * alert. During the request a spinner stands in place of the form, so the button cannot be pressed
 * again. A second button leads to registration instead.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { loggedInCustomer } from '../../actions/accountReplies';
import { loginUserRequest } from '../../actions/accountRequests';
import { send } from '../../actions/fetchJson';
import { useActions } from '../../actions/hooks';
import { errorReply } from '../../actions/replies';
import { COLORS, MIN_TOUCH, READABLE_COLUMN } from '../../core/theme';
import type { ScreenProps } from '../../navigation/navigation';
import { customerDataAfterLoginRoute, registerRoute } from '../../navigation/routes';
import { AlertHost, useAlert } from '../common/alert';
import { BigSpinner } from '../common/BigSpinner';
import { FormInput } from '../common/FormInput';
import { ThemeButton } from '../common/ThemeButton';
import { emailLoginRecord } from './parts/loginRecords';

const TEXTS = {
  email: 'contoh@email.com',
  password: 'Password',
  login: 'LOGIN',
  daftar: 'DAFTAR',
  warningTitle: 'Peringatan',
  emptyField: 'Mohon isi semua kolom',
  errorTitle: 'Kesalahan',
  notFound: 'User tidak ditemukan',
} as const;

export function EmailLoginScreen(props: ScreenProps) {
  const { setUserData } = useActions();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [isBusy, setBusy] = useState(false);
  const alert = useAlert();

  const login = () => {
    // The comparison is exact and nothing is trimmed: a single space counts as filled in and is
    // sent.
    if (email === '' || password === '') {
      alert.show(TEXTS.warningTitle, TEXTS.emptyField);
      return;
    }
    // The spinner unmounts the inputs, but the typed text survives because it is held in this
    // component's state.
    setBusy(true);
    void send(loginUserRequest(email, password)).then((result) => {
      // Logged by the sender; the spinner stays, as for every dropped request.
      if (!result.ok) return;
      const answer = result.reply;
      // A reply that arrived can still be a refusal, so success is judged by whether a customer
      // can be read from it.
      const user = loggedInCustomer(answer);
      if (user !== null) {
        // The customer is stored before the route changes, so the next screen does not open ahead
        // of the data.
        setUserData(emailLoginRecord(user));
        // The password has done its work; it does not wait in the form under the next screen.
        setPassword('');
        props.toRoute(customerDataAfterLoginRoute());
      } else {
        // The shop's own reason (too many attempts) is told as it comes; any other failure is "not found".
        alert.show(TEXTS.errorTitle, errorReply(answer)?.message ?? TEXTS.notFound);
      }
      // Reached after a login and after a refusal alike. After a refusal the form comes back with
      // both fields as typed, since only a login clears the password.
      setBusy(false);
    });
  };

  // The alert host stands outside the switch between spinner and form, so an alert shown while
  // busy stays mounted when the form returns.
  return (
    <View style={styles.screen}>
      {isBusy ? (
        <BigSpinner />
      ) : (
        <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
          <FormInput
            value={email}
            placeholder={TEXTS.email}
            onChangeText={setEmail}
            keyboard="email"
            testID="input-email"
          />
          <FormInput
            value={password}
            placeholder={TEXTS.password}
            onChangeText={setPassword}
            isMasked
            testID="input-password"
          />
          <ThemeButton label={TEXTS.login} onPress={login} testID="button-login" style={styles.button} />
          <Button
            mode="contained"
            buttonColor={COLORS.darkButton}
            textColor={COLORS.onPrimary}
            uppercase={false}
            onPress={() => props.toRoute(registerRoute())}
            testID="button-daftar"
            accessibilityLabel={TEXTS.daftar}
            style={styles.button}
            contentStyle={styles.daftarContent}
          >
            {TEXTS.daftar}
          </Button>
        </ScrollView>
      )}
      <AlertHost {...alert.host} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background, ...READABLE_COLUMN },
  column: { padding: 16 },
  button: { marginTop: 12, borderRadius: 2 },
  // Paper draws a raised button 40 high: a little short of a finger.
  daftarContent: { minHeight: MIN_TOUCH },
});
