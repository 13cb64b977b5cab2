/*
 * Draws the sign-in form and carries one attempt from the typed text to either the dashboard or a
 * dialog. A tap on the button or a submit from the password field runs the length checks, sends
 * both values to the backend and reduces the answer or the thrown error to a single outcome. On
 * success the user goes into the shared session model first and the stack is replaced afterwards,
 * an order the dashboard depends on. The typed text and messages live in component state, while a
 * ref keeps a second attempt out during a running request.
 */
import { useRef, useState } from 'react';
import {
  Image,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  TouchableWithoutFeedback,
  View,
} from 'react-native';
import { Button, HelperText, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import * as backend from '../../api/backend';
import { answerText, describeFailure } from '../../api/log';
import { resetTo } from '../../routes';
import { dismissLoader, showAlertPopup, showLoader, showOfflineDialog } from '../../common/popUp';
import { useAuthModel } from '../../models/auth';
import { primaryColor } from '../../theme';
import { outcomeOfAnswer, outcomeOfFailure, type LoginOutcome } from './loginOutcome';
import { validateMobile, validatePassword } from './validation';

const logo = require('../../../assets/icon.png');

/**
 * The messages in errors belong to the last attempt, with null meaning that the field passed.
 * Typing changes only the text, so a message stays on screen until the next attempt.
 */
interface _LoginPageState {
  mobileText: string;
  pinText: string;
  passwordHidden: boolean;
  errors: { mobile: string | null; pin: string | null };
}

export function LoginPage() {
  const _auth = useAuthModel();
  const [state, setState] = useState<_LoginPageState>({
    mobileText: '',
    pinText: '',
    passwordHidden: true,
    errors: { mobile: null, pin: null },
  });
  // A ref rather than state, because a change to it is visible at once. Two quick taps handled by
  // the same render would both read the same old state value, but the second one sees the ref
  // already set.
  const busy = useRef(false);

  async function _login() {
    // Both fields are checked before anything returns, so one tap can show two messages. For
    // example, "12345678" has 8 characters and is refused where 9 would pass, and a password of
    // "123" is refused where "1234" passes.
    const errors = { mobile: validateMobile(state.mobileText), pin: validatePassword(state.pinText) };
    // Stored also when both results are null, which clears the messages of an earlier attempt. The
    // update merges into the latest state, so the typed text is kept.
    setState((s) => ({ ...s, errors }));
    if (errors.mobile !== null || errors.pin !== null) return;
    if (busy.current) return;
    // Set before the first await; until then no other tap can run in between.
    busy.current = true;

    const _mobile = state.mobileText;
    const _pin = state.pinText;
    showLoader();
    let outcome: LoginOutcome;
    try {
      // An error thrown while the answer is logged or interpreted lands in the same catch as a
      // failed request, so outcome is assigned on either path.
      const response = await backend.login({ mobile: _mobile, password: _pin });
      console.log(answerText(response.data));
      outcome = outcomeOfAnswer(response);
    } catch (e) {
      console.log(describeFailure(e));
      outcome = outcomeOfFailure(e);
    } finally {
      // Runs after success and failure alike; without it one failed request would block further
      // attempts for as long as the page is mounted.
      busy.current = false;
    }

    if (outcome.kind === 'success') {
      // The promise need not be awaited, since the model sets the user synchronously during the
      // call. Moving this below resetTo would risk drawing the dashboard without a user, and its
      // read of _user would throw.
      void _auth.saveUserData(outcome.user);
      // Replacing the whole stack also removes the busy dialog.
      resetTo('/dashboard');
      return;
    }
    // Only the paths that stay on this page need to take the loader down themselves, and they do
    // so before the next dialog opens.
    dismissLoader();
    if (outcome.kind === 'refused') void showAlertPopup(outcome.message);
    else showOfflineDialog();
  }

  // A tap outside the controls closes the keyboard. The "handled" setting lets a tap on Login
  // reach the button while the keyboard is open, instead of being spent on closing it.
  return (
    <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
      <SafeAreaView style={styles.safe}>
        <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={styles.flex}>
          <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
            <View style={styles.form}>
              <Image source={logo} style={styles.logo} accessibilityLabel="Pelzan Services logo" />
              <TextInput
                mode="outlined"
                label="Mobile Number"
                accessibilityLabel="Mobile Number"
                keyboardType="phone-pad"
                value={state.mobileText}
                onChangeText={(mobileText) => setState((s) => ({ ...s, mobileText }))}
                error={state.errors.mobile !== null}
                left={<TextInput.Icon icon="phone" color={primaryColor} />}
                outlineColor={primaryColor}
                activeOutlineColor={primaryColor}
                testID="login-mobile"
              />
              <HelperText type="error" visible={state.errors.mobile !== null}>
                {state.errors.mobile ?? ''}
              </HelperText>
              <TextInput
                mode="outlined"
                label="Password"
                accessibilityLabel="Password"
                secureTextEntry={state.passwordHidden}
                value={state.pinText}
                onChangeText={(pinText) => setState((s) => ({ ...s, pinText }))}
                onSubmitEditing={() => void _login()}
                error={state.errors.pin !== null}
                left={<TextInput.Icon icon="lock" color={primaryColor} />}
                right={
                  <TextInput.Icon
                    icon={state.passwordHidden ? 'eye' : 'eye-off'}
                    color={primaryColor}
                    accessibilityLabel={state.passwordHidden ? 'Show password' : 'Hide password'}
                    onPress={() => setState((s) => ({ ...s, passwordHidden: !s.passwordHidden }))}
                  />
                }
                outlineColor={primaryColor}
                activeOutlineColor={primaryColor}
                testID="login-password"
              />
              <HelperText type="error" visible={state.errors.pin !== null}>
                {state.errors.pin ?? ''}
              </HelperText>
              <Button
                mode="contained"
                onPress={() => void _login()}
                buttonColor={primaryColor}
                style={styles.button}
                contentStyle={styles.buttonContent}
                labelStyle={styles.buttonLabel}
              >
                Login
              </Button>
            </View>
          </ScrollView>
        </KeyboardAvoidingView>
      </SafeAreaView>
    </TouchableWithoutFeedback>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1 },
  flex: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  form: { width: '100%', maxWidth: 440, alignSelf: 'center' },
  logo: { width: 140, height: 140, alignSelf: 'center', marginBottom: 32, resizeMode: 'contain' },
  button: { marginTop: 12, borderRadius: 12 },
  buttonContent: { height: 52 },
  buttonLabel: { fontSize: 17 },
});
