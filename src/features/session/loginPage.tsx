import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import Feather from '@expo/vector-icons/Feather';
import { Image, KeyboardAvoidingView, Platform, ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import * as backend from '../../shared/api/backend';
import { describeFailure } from '../../shared/api/log';
import { resetTo } from '../../shared/navigation/routes';
import { dismissLoader, showAlertPopup, showLoader, showOfflineDialog } from '../../shared/dialogs';
import { hiddenFromAssistiveTech } from '../../shared/ui/decorative';
import { useFieldChain } from '../../shared/ui/fieldChain';
import { featherIcon } from '../../shared/ui/icons';
import { PrimaryButton } from '../../shared/ui/primaryButton';
import { TextField } from '../../shared/ui/textField';
import { KeyboardDismissArea } from '../../shared/ui/keyboardDismissArea';
import { themedStyles, useAppTheme } from '../../shared/ui/theme';
import { useSessionStore } from './sessionStore';
import { rememberSignedIn, takeLockNotice } from './idleLock';
import { outcomeOfAnswer, outcomeOfFailure, type LoginOutcome } from './loginOutcome';
import { logger } from '../../shared/logger';
import { validateMobile, validatePassword } from './loginValidation';
import { loginLogo } from './loginLogo';

// Drawn at 140 dp, from files of that size (not the 512 px app icon).
const logo = loginLogo;
// Feather, not Paper's Material Community: that font is 1.3 MB, too much for the first screen.
const phoneIcon = featherIcon('phone');
const lockIcon = featherIcon('lock');

// What is typed re-draws the field typed into and nothing else: the page round the form, the
// logo, the other field and the button keep what they drew (the first key on a slow phone
// waits for that drawing).
const Field = memo(TextField);
const LoginButton = memo(PrimaryButton);

export function LoginPage() {
  const styles = useStyles();
  return (
    <KeyboardDismissArea>
      <SafeAreaView style={styles.safe}>
        <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={styles.flex}>
          <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
            <LoginForm />
          </ScrollView>
        </KeyboardAvoidingView>
      </SafeAreaView>
    </KeyboardDismissArea>
  );
}

const Logo = memo(function Logo() {
  const styles = useStyles();
  return <Image source={logo} style={styles.logo} accessibilityLabel="Pelzan Services logo" accessibilityRole="image" />;
});

function LoginForm() {
  const _auth = useSessionStore();
  const styles = useStyles();
  const theme = useAppTheme();
  // Opened by the idle lock: the signed-out attendant's number is filled in, and the screen says why.
  const [lockNotice] = useState(takeLockNotice);
  const [mobileText, setMobileText] = useState(lockNotice?.mobile ?? '');
  const [pinText, setPinText] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [errors, setErrors] = useState<{ mobile: string | null; pin: string | null }>({ mobile: null, pin: null });
  const busy = useRef(false);
  // The handlers below stay the same from key to key and call the latest of it.
  const login = useRef<() => Promise<void>>(async () => undefined);
  const submit = useCallback(() => void login.current(), []);
  const chain = useFieldChain(2, submit);
  const [mobileChain, pinChain] = useState(() => [chain.field(0), chain.field(1)])[0];
  const togglePassword = useCallback(() => setPasswordHidden((hidden) => !hidden), []);
  const secret = useMemo(
    () => ({ hidden: passwordHidden, onToggle: togglePassword, showLabel: 'Show password', hideLabel: 'Hide password' }),
    [passwordHidden, togglePassword],
  );

  async function _login() {
    const found = { mobile: validateMobile(mobileText), pin: validatePassword(pinText) };
    setErrors(found);
    if (found.mobile !== null || found.pin !== null) return;
    if (busy.current) return;
    busy.current = true;

    const _mobile = mobileText;
    const _pin = pinText;
    showLoader();
    let outcome: LoginOutcome;
    try {
      const response = await backend.login({ mobile: _mobile, password: _pin });
      outcome = outcomeOfAnswer(response);
    } catch (e) {
      logger.warn(`Login failed: ${describeFailure(e)}`);
      outcome = outcomeOfFailure(e);
    } finally {
      busy.current = false;
    }

    if (outcome.kind === 'success') {
      rememberSignedIn(_mobile);
      void _auth.saveUserData(outcome.user);
      // Replacing the whole stack also removes the busy dialog.
      resetTo('DashboardPage');
      return;
    }
    dismissLoader();
    if (outcome.kind === 'refused') void showAlertPopup(outcome.message);
    else showOfflineDialog();
  }
  useLayoutEffect(() => {
    login.current = _login;
  });

  return (
    <View style={styles.form}>
      <Logo />
      {lockNotice !== null && (
        <View style={styles.notice} accessibilityRole="alert" accessibilityLiveRegion="polite" testID="idle-lock-notice">
          <Feather {...hiddenFromAssistiveTech} name="lock" size={20} color={theme.colors.primary} />
          <Text style={styles.noticeText}>{lockNotice.notice}</Text>
        </View>
      )}
      <Field
        label="Mobile Number"
        accessibilityLabel="Mobile Number"
        kind="phone"
        value={mobileText}
        onChangeText={setMobileText}
        error={errors.mobile}
        icon={phoneIcon}
        background="page"
        testID="login-mobile"
        {...mobileChain}
      />
      <Field
        label="Password"
        accessibilityLabel="Password"
        value={pinText}
        onChangeText={setPinText}
        autoCapitalize="none"
        autoComplete="current-password"
        error={errors.pin}
        icon={lockIcon}
        background="page"
        secret={secret}
        testID="login-password"
        {...pinChain}
      />
      <LoginButton onPress={submit} style={styles.button}>
        Login
      </LoginButton>
    </View>
  );
}

const useStyles = themedStyles((t) => ({
  safe: { flex: 1 },
  flex: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: t.space(6) },
  form: { width: '100%', maxWidth: 440, alignSelf: 'center' },
  logo: { width: 140, height: 140, alignSelf: 'center', marginBottom: t.space(8), resizeMode: 'contain' },
  button: { marginTop: t.space(3) },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: t.space(3),
    padding: t.space(4),
    marginBottom: t.space(5),
    borderRadius: 12,
    backgroundColor: t.colors.primaryContainer,
  },
  noticeText: { flex: 1, fontSize: 16, color: t.colors.primary, fontFamily: t.typeface.bold },
}));
