import { useRef, useState } from 'react';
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

interface LoginPageState {
  mobileText: string;
  pinText: string;
  passwordHidden: boolean;
  errors: { mobile: string | null; pin: string | null };
}

export function LoginPage() {
  const _auth = useSessionStore();
  const styles = useStyles();
  const theme = useAppTheme();
  // Opened by the idle lock: the signed-out attendant's number is filled in, and the screen says why.
  const [lockNotice] = useState(takeLockNotice);
  const [state, setState] = useState<LoginPageState>({
    mobileText: lockNotice?.mobile ?? '',
    pinText: '',
    passwordHidden: true,
    errors: { mobile: null, pin: null },
  });
  const busy = useRef(false);
  const chain = useFieldChain(2, () => void _login());

  async function _login() {
    const errors = { mobile: validateMobile(state.mobileText), pin: validatePassword(state.pinText) };
    setState((s) => ({ ...s, errors }));
    if (errors.mobile !== null || errors.pin !== null) return;
    if (busy.current) return;
    busy.current = true;

    const _mobile = state.mobileText;
    const _pin = state.pinText;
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

  return (
    <KeyboardDismissArea>
      <SafeAreaView style={styles.safe}>
        <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={styles.flex}>
          <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
            <View style={styles.form}>
              <Image source={logo} style={styles.logo} accessibilityLabel="Pelzan Services logo" accessibilityRole="image" />
              {lockNotice !== null && (
                <View style={styles.notice} accessibilityRole="alert" accessibilityLiveRegion="polite" testID="idle-lock-notice">
                  <Feather {...hiddenFromAssistiveTech} name="lock" size={20} color={theme.colors.primary} />
                  <Text style={styles.noticeText}>{lockNotice.notice}</Text>
                </View>
              )}
              <TextField
                label="Mobile Number"
                accessibilityLabel="Mobile Number"
                kind="phone"
                value={state.mobileText}
                onChangeText={(mobileText) => setState((s) => ({ ...s, mobileText }))}
                error={state.errors.mobile}
                icon={phoneIcon}
                background="page"
                testID="login-mobile"
                {...chain.field(0)}
              />
              <TextField
                label="Password"
                accessibilityLabel="Password"
                value={state.pinText}
                onChangeText={(pinText) => setState((s) => ({ ...s, pinText }))}
                autoCapitalize="none"
                autoComplete="current-password"
                error={state.errors.pin}
                icon={lockIcon}
                background="page"
                secret={{
                  hidden: state.passwordHidden,
                  onToggle: () => setState((s) => ({ ...s, passwordHidden: !s.passwordHidden })),
                  showLabel: 'Show password',
                  hideLabel: 'Hide password',
                }}
                testID="login-password"
                {...chain.field(1)}
              />
              <PrimaryButton onPress={() => void _login()} style={styles.button}>
                Login
              </PrimaryButton>
            </View>
          </ScrollView>
        </KeyboardAvoidingView>
      </SafeAreaView>
    </KeyboardDismissArea>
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
