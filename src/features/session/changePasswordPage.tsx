import MaterialCommunityIcons from '../../shared/ui/materialCommunityIcons';
import { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, View, type TextInputProps } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { showGlobalBusy } from '../../shared/busyIndicator';
import * as backend from '../../shared/api/backend';
import { describeFailure } from '../../shared/api/log';
import { answerSummary } from '../../shared/api/answerSummary';
import { back, replace } from '../../shared/navigation/routes';
import { showSnackbar } from '../../shared/snackbar';
import { Decorative } from '../../shared/ui/decorative';
import { useFieldChain } from '../../shared/ui/fieldChain';
import { MIN_TOUCH } from '../../shared/ui/touch';
import { PrimaryButton } from '../../shared/ui/primaryButton';
import { TextField } from '../../shared/ui/textField';
import { KeyboardDismissArea } from '../../shared/ui/keyboardDismissArea';
import { themedStyles, useAppTheme } from '../../shared/ui/theme';
import { useSessionStore } from './sessionStore';
import {
  confirmPasswordLabel,
  currentPasswordLabel,
  exitRoute,
  hasFieldErrors,
  headerTitle,
  messageOfFailure,
  newPasswordLabel,
  outcomeOfAnswer,
  passwordResetBody,
  validatePasswordFields,
  type PasswordChangeOutcome,
  type PasswordFieldErrors,
} from './passwordChange';
import { logger } from '../../shared/logger';

interface ChangePasswordPageState {
  currentText: string;
  newText: string;
  confirmText: string;
  currentHidden: boolean;
  newHidden: boolean;
  confirmHidden: boolean;
  errors: PasswordFieldErrors;
}

const noErrors: PasswordFieldErrors = { current: null, password: null, confirmation: null };

type HiddenFlag = 'currentHidden' | 'newHidden' | 'confirmHidden';

export function ChangePasswordPage() {
  const _auth = useSessionStore();
  const user = _auth.user;
  const styles = useStyles();
  const theme = useAppTheme();
  const [state, setState] = useState<ChangePasswordPageState>({
    currentText: '',
    newText: '',
    confirmText: '',
    currentHidden: true,
    newHidden: true,
    confirmHidden: true,
    errors: noErrors,
  });
  const inFlight = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Current, new, confirmation; Enter on the last updates the password.
  const chain = useFieldChain(3, _submit);
  const toggle = (flag: HiddenFlag) => () => setState((s) => ({ ...s, [flag]: !s[flag] }));

  async function _changePassword(
    userId: string,
    current: string,
    password: string,
    confirmation: string,
    initialLogin: boolean | null,
  ) {
    // The busy indicator covers the page; this also stops a second tap that lands before it draws.
    if (inFlight.current) return;
    inFlight.current = true;
    const closeBusy = showGlobalBusy();
    let outcome: PasswordChangeOutcome;
    try {
      const response = await backend.changePassword(passwordResetBody(userId, current, password, confirmation));
      logger.debug(`Password change answer ${response.status}: ${answerSummary(response.data)}`);
      outcome = outcomeOfAnswer(response.data);
    } catch (e) {
      logger.warn(`Password change failed: ${describeFailure(e)}`);
      outcome = { kind: 'refused', message: messageOfFailure(e) };
    } finally {
      closeBusy();
      inFlight.current = false;
    }

    if (outcome.kind === 'changed') {
      // Only while this page is still the one shown: replace acts on the top page. The message
      // comes after the move, on the page that follows, which it stays on.
      if (mounted.current) replace(exitRoute(initialLogin));
      showSnackbar('Success', outcome.message);
    } else {
      showSnackbar('Error', outcome.message);
    }
  }

  function _submit() {
    const errors = validatePasswordFields({
      current: state.currentText,
      password: state.newText,
      confirmation: state.confirmText,
    });
    setState((s) => ({ ...s, errors }));
    if (hasFieldErrors(errors)) return;
    void _changePassword(String(user.user_id), state.currentText, state.newText, state.confirmText, user.initial_login);
  }

  function _buildPasswordField(
    value: string,
    onChangeText: (text: string) => void,
    label: string,
    hidden: boolean,
    onToggle: () => void,
    error: string | null,
    autoComplete: TextInputProps['autoComplete'],
    index: number,
  ) {
    return (
      <TextField
        key={label}
        label={label}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete={autoComplete}
        error={error}
        icon="lock-outline"
        secret={{ hidden, onToggle, showLabel: `Show ${label}`, hideLabel: `Hide ${label}` }}
        {...chain.field(index)}
      />
    );
  }

  function _buildHeader() {
    return (
      <View style={styles.header}>
        <Decorative style={styles.lockCircle}>
          <MaterialCommunityIcons name="lock" size={44} color={theme.colors.onPrimary} />
        </Decorative>
        <Text style={styles.title} accessibilityRole="header">
          {headerTitle(user.initial_login, user.logged_in_user)}
        </Text>
        <Text style={styles.subtitle}>Set your new password</Text>
      </View>
    );
  }

  function _buildPasswordForm() {
    return (
      <View>
        {_buildPasswordField(
          state.currentText,
          (currentText) => setState((s) => ({ ...s, currentText })),
          currentPasswordLabel,
          state.currentHidden,
          toggle('currentHidden'),
          state.errors.current,
          'current-password',
          0,
        )}
        {_buildPasswordField(
          state.newText,
          (newText) => setState((s) => ({ ...s, newText })),
          newPasswordLabel,
          state.newHidden,
          toggle('newHidden'),
          state.errors.password,
          'new-password',
          1,
        )}
        {_buildPasswordField(
          state.confirmText,
          (confirmText) => setState((s) => ({ ...s, confirmText })),
          confirmPasswordLabel,
          state.confirmHidden,
          toggle('confirmHidden'),
          state.errors.confirmation,
          'new-password',
          2,
        )}
      </View>
    );
  }

  function _buildSubmitButton() {
    return (
      <PrimaryButton onPress={_submit} style={styles.button}>
        Update Password
      </PrimaryButton>
    );
  }

  return (
    <KeyboardDismissArea>
      <SafeAreaView style={styles.safe}>
        <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={styles.safe}>
          <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
            <View style={styles.column}>
              {_buildHeader()}
              {_buildPasswordForm()}
              {_buildSubmitButton()}
            </View>
          </ScrollView>
        </KeyboardAvoidingView>
        {/* A browser has no back gesture for this page. */}
        {Platform.OS === 'web' && (
          <IconButton
            icon="arrow-left"
            iconColor={theme.colors.primary}
            accessibilityLabel="Back"
            onPress={back}
            style={styles.back}
            size={26}
          />
        )}
      </SafeAreaView>
    </KeyboardDismissArea>
  );
}

const useStyles = themedStyles((t) => ({
  safe: { flex: 1 },
  back: { position: 'absolute', top: t.space(2), left: t.space(2), width: MIN_TOUCH, height: MIN_TOUCH },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: t.space(6) },
  column: { width: '100%', maxWidth: 440, alignSelf: 'center' },
  header: { alignItems: 'center', marginBottom: t.space(7) },
  lockCircle: {
    width: 88,
    height: 88,
    borderRadius: 44,
    backgroundColor: t.colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: t.space(4.5),
  },
  title: { fontSize: 24, color: t.colors.primary, fontFamily: t.typeface.bold, textAlign: 'center' },
  subtitle: { fontSize: 16, color: t.colors.textMuted, marginTop: t.space(1.5), textAlign: 'center' },
  button: { marginTop: t.space(3), alignSelf: 'stretch' },
}));
