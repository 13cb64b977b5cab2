import MaterialCommunityIcons from '../../shared/ui/materialCommunityIcons';
import { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { showGlobalBusy } from '../../shared/busyIndicator';
import { back, replace } from '../../shared/navigation/routes';
import { showSnackbar } from '../../shared/snackbar';
import { Decorative } from '../../shared/ui/decorative';
import { useFieldChain, type FieldChain } from '../../shared/ui/fieldChain';
import { MIN_TOUCH } from '../../shared/ui/touch';
import { PrimaryButton } from '../../shared/ui/primaryButton';
import { TextField } from '../../shared/ui/textField';
import { KeyboardDismissArea } from '../../shared/ui/keyboardDismissArea';
import { themedStyles, useAppTheme } from '../../shared/ui/theme';
import { useSessionStore } from './sessionStore';
import type { User } from './user';
import {
  exitRoute,
  hasFieldErrors,
  headerTitle,
  passwordFields,
  validatePasswordFields,
  type PasswordChangeOutcome,
  type PasswordFieldErrors,
  type PasswordFieldName,
  type PasswordFields,
} from './passwordChange';
import { requestPasswordChange } from './passwordChangeRequest';

interface ChangePasswordPageState {
  texts: PasswordFields;
  hidden: Record<PasswordFieldName, boolean>;
  errors: PasswordFieldErrors;
}

const initialState: ChangePasswordPageState = {
  texts: { current: '', password: '', confirmation: '' },
  hidden: { current: true, password: true, confirmation: true },
  errors: { current: null, password: null, confirmation: null },
};

type PasswordForm = ReturnType<typeof usePasswordForm>;

/** The three fields as typed, each field's hiding, and the messages of the last check. */
function usePasswordForm() {
  const [state, setState] = useState<ChangePasswordPageState>(initialState);
  return {
    state,
    setText: (name: PasswordFieldName) => (text: string) => setState((s) => ({ ...s, texts: { ...s.texts, [name]: text } })),
    toggle: (name: PasswordFieldName) => () => setState((s) => ({ ...s, hidden: { ...s.hidden, [name]: !s.hidden[name] } })),
    /** Shows every field's message at once; the fields when all are fine, else null. */
    check: (): PasswordFields | null => {
      const errors = validatePasswordFields(state.texts);
      setState((s) => ({ ...s, errors }));
      return hasFieldErrors(errors) ? null : state.texts;
    },
  };
}

/** Sends the change once at a time, then moves on from the page or says why not. */
function usePasswordUpdate(user: User) {
  const inFlight = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  return async (fields: PasswordFields) => {
    // The busy indicator covers the page; this also stops a second tap that lands before it draws.
    if (inFlight.current) return;
    inFlight.current = true;
    const closeBusy = showGlobalBusy();
    let outcome: PasswordChangeOutcome;
    try {
      outcome = await requestPasswordChange(String(user.user_id), fields);
    } finally {
      closeBusy();
      inFlight.current = false;
    }

    if (outcome.kind === 'changed') {
      // Only while this page is still the one shown: replace acts on the top page. The message
      // comes after the move, on the page that follows, which it stays on.
      if (mounted.current) replace(exitRoute(user.initial_login));
      showSnackbar('Success', outcome.message);
    } else {
      showSnackbar('Error', outcome.message);
    }
  };
}

function PasswordHeader({ user }: { user: User }) {
  const styles = useStyles();
  const theme = useAppTheme();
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

function PasswordFieldList({ form, chain }: { form: PasswordForm; chain: FieldChain }) {
  const { texts, hidden, errors } = form.state;
  return (
    <View>
      {passwordFields.map(({ name, label, autoComplete }, index) => (
        <TextField
          key={label}
          label={label}
          accessibilityLabel={label}
          value={texts[name]}
          onChangeText={form.setText(name)}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete={autoComplete}
          error={errors[name]}
          icon="lock-outline"
          secret={{ hidden: hidden[name], onToggle: form.toggle(name), showLabel: `Show ${label}`, hideLabel: `Hide ${label}` }}
          {...chain.field(index)}
        />
      ))}
    </View>
  );
}

export function ChangePasswordPage() {
  const user = useSessionStore().user;
  const styles = useStyles();
  const theme = useAppTheme();
  const form = usePasswordForm();
  const update = usePasswordUpdate(user);
  const submit = () => {
    const fields = form.check();
    if (fields !== null) void update(fields);
  };
  const chain = useFieldChain(passwordFields.length, submit);

  return (
    <KeyboardDismissArea>
      <SafeAreaView style={styles.safe}>
        <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={styles.safe}>
          <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
            <View style={styles.column}>
              <PasswordHeader user={user} />
              <PasswordFieldList form={form} chain={chain} />
              <PrimaryButton onPress={submit} style={styles.button}>
                Update Password
              </PrimaryButton>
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
