import MaterialCommunityIcons from '../../shared/ui/materialCommunityIcons';
import { useEffect, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, View } from 'react-native';
import { Card, Text } from 'react-native-paper';
import { createStore, useStore, type StoreApi } from 'zustand';

import { formatLitres } from '../../shared/format/display';
import { showOverlay } from '../../shared/overlays';
import { find, isRegistered, put, remove } from '../../shared/registry';
import { ChoiceChip } from '../../shared/ui/choiceChip';
import { DialogCard } from '../../shared/ui/dialogCard';
import { fieldExtras } from '../../shared/ui/fieldExtras';
import { PrimaryButton } from '../../shared/ui/primaryButton';
import { couponCardStatuses, statusColour, statusTone } from '../../shared/ui/statusTones';
import { TextButton } from '../../shared/ui/textButton';
import { TextField } from '../../shared/ui/textField';
import { themedStyles, useAppTheme } from '../../shared/ui/theme';
import { CouponController } from './couponController';
import { useSessionStore } from '../session';
import type { SessionStore } from '../session';
import { recheckRedemption, submitRedemption } from './redemptionSubmission';
import { back, push } from '../../shared/navigation/routes';
import { BrandAppBar } from '../../shared/ui/brandAppBar';
import { CrossFade } from '../../shared/ui/crossFade';
import { CouponDetailRow } from './couponDetailRow';
import { hiddenFromAssistiveTech } from '../../shared/ui/decorative';
import { readTypedCode } from './couponCode';
import { redeemQuestion, redeemRefusal } from './couponRedeemable';

/** The most the backend takes for an ID number; the field holds no more. */
export const ID_NUMBER_MAX_LENGTH = 32;

/** The validator of the ID number field: white space alone passes. */
export function validateIdNumber(text: string): string | null {
  if (text === '') return 'ID Number is required';
  // The field stops at the limit; this holds for a text put there some other way.
  return text.length > ID_NUMBER_MAX_LENGTH ? `At most ${ID_NUMBER_MAX_LENGTH} characters` : null;
}

interface CouponPageState {
  controller: CouponController;
  /** The signed-in session: the redemption receipt's header. */
  session: SessionStore;
  /** The ID number typed in the redeem options sheet, which is drawn outside the screen. */
  idNumber: StoreApi<{ text: string }>;
}

function RedeemOptionsSheet({
  state,
  close,
  onConfirm,
}: {
  state: CouponPageState;
  close: () => void;
  onConfirm: (idNumber: string | undefined) => void;
}) {
  const styles = useStyles();
  const { controller, idNumber } = state;
  const individual = useStore(controller.store, (s) => s.isIndividual);
  const text = useStore(idNumber, (s) => s.text);
  const [error, setError] = useState<string | null>(null);

  function confirm() {
    const typed = idNumber.getState().text;
    if (individual) {
      const problem = validateIdNumber(typed);
      setError(problem);
      if (problem !== null) return;
    }
    close();
    onConfirm(individual ? typed : undefined);
  }

  return (
    <KeyboardAvoidingView
      style={styles.sheetHolder}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      pointerEvents="box-none"
    >
      <View style={styles.sheet} role="dialog" aria-modal accessibilityViewIsModal accessibilityLabel="Redeem As">
        <Text style={styles.sheetTitle} accessibilityRole="header">
          Redeem As
        </Text>
        {/* One of two: a radio group, so the chosen one is told as checked. */}
        <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel="Redeem As">
          <ChoiceChip label="Company" selected={!individual} onPress={() => controller.isIndividual.set(false)} />
          <ChoiceChip label="Individual" selected={individual} onPress={() => controller.isIndividual.set(true)} />
        </View>
        {individual && (
          <TextField
            label="ID Number"
            accessibilityLabel="ID Number"
            placeholder="e.g. 12345678A12"
            autoCapitalize="characters"
            autoCorrect={false}
            value={text}
            maxLength={ID_NUMBER_MAX_LENGTH}
            extras={fieldExtras({ count: { typed: text.length, most: ID_NUMBER_MAX_LENGTH } })}
            onChangeText={(typed) => idNumber.setState({ text: typed.slice(0, ID_NUMBER_MAX_LENGTH) })}
            error={error}
            helperSpace="collapse"
            outline="paper"
            returnKeyType="done"
            onSubmitEditing={confirm}
          />
        )}
        <View style={styles.sheetActions}>
          <TextButton onPress={close}>Cancel</TextButton>
          <PrimaryButton size="default" corners="paper" onPress={confirm}>
            Confirm
          </PrimaryButton>
        </View>
      </View>
    </KeyboardAvoidingView>
  );
}

function _showRedeemConfirmation(
  { controller, session }: CouponPageState,
  couponId: number,
  attendantId: number,
  idNumber: string | undefined,
) {
  showOverlay(
    (close) => (
      <DialogCard
        title="Confirm Redemption"
        actions={[
          { label: 'Cancel', onPress: close },
          {
            label: 'Confirm',
            onPress: () => {
              close();
              void submitRedemption({ controller, couponId, attendantId, idNumber, session });
            },
          },
        ]}
      >
        {redeemQuestion({
          reference: controller.reference.value,
          productName: controller.productName.value,
          litres: controller.litres.value,
        })}
      </DialogCard>
    ),
    { dismissible: true },
  );
}

function _showRedeemOptions(state: CouponPageState, couponId: number, attendantId: number) {
  // Each opening starts from the coupon's own kind, not from a choice left by an earlier opening
  // (after "Try Again", from the failed attempt's).
  state.idNumber.setState({ text: state.controller.startRedeemChoice() });
  showOverlay(
    (close) => (
      <RedeemOptionsSheet
        state={state}
        close={close}
        onConfirm={(idNumber) => _showRedeemConfirmation(state, couponId, attendantId, idNumber)}
      />
    ),
    { dismissible: true, sheet: true },
  );
}

const bigButton = { size: 'large', strong: true, spaced: true, corners: 'paper' } as const;

/**
 * The code by hand, or by a built-in scanner that types it and then Enter.
 * It goes to the controller as a camera scan's does.
 */
function CouponCodeEntry({ controller }: { controller: CouponController }) {
  const styles = useStyles();
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);

  function takeCode() {
    const typed = readTypedCode(text);
    setError(typed.error);
    if (typed.code === null) return;
    controller.updateCode(typed.code);
    // Empty again, ready for the next scanner burst.
    setText('');
  }

  return (
    <View style={styles.codeEntry}>
      <View style={styles.codeField}>
        <TextField
          label="Coupon Code"
          accessibilityLabel="Coupon Code"
          autoCapitalize="characters"
          autoCorrect={false}
          autoComplete="off"
          returnKeyType="go"
          // Focus stays in the field after Enter, so a scanner can send the next code at once.
          submitBehavior="submit"
          blurOnSubmit={false}
          value={text}
          onChangeText={(typed) => {
            setText(typed);
            if (error !== null) setError(null);
          }}
          onSubmitEditing={takeCode}
          error={error}
          outline="neutral"
          testID="coupon-code-field"
        />
      </View>
      <PrimaryButton size="large" corners="paper" onPress={takeCode} style={styles.useCode}>
        Use Code
      </PrimaryButton>
    </View>
  );
}

function VerificationSection({ controller, code }: { controller: CouponController; code: string }) {
  const styles = useStyles();
  const loading = useStore(controller.store, (s) => s.isLoading);
  const problem = useStore(controller.store, (s) => s.problem);
  const key = code === '' ? 'none' : loading ? 'verifying' : 'verify';
  const verify = () => void controller.verifyCoupon(controller.code.value);
  let button = null;
  if (code !== '') {
    button = loading ? (
      <PrimaryButton {...bigButton} tone="success" busy>
        VERIFYING...
      </PrimaryButton>
    ) : (
      <PrimaryButton
        {...bigButton}
        tone="success"
        icon={({ size, color }) => <MaterialCommunityIcons {...hiddenFromAssistiveTech} name="check-decagram" size={size} color={color} />}
        onPress={verify}
      >
        VERIFY COUPON
      </PrimaryButton>
    );
  }
  return (
    <View style={styles.section}>
      <CrossFade contentKey={key}>{button}</CrossFade>
      {problem !== null && code !== '' && !loading && (
        <View style={styles.problem} testID="verification-problem">
          <Text style={styles.problemText} accessibilityRole="alert">
            {problem.text}
          </Text>
          {problem.retry && (
            <PrimaryButton size="compact" corners="paper" onPress={verify} style={styles.retry}>
              Retry
            </PrimaryButton>
          )}
        </View>
      )}
    </View>
  );
}

function CouponDetailsCard({ state, attendantId }: { state: CouponPageState; attendantId: number }) {
  const styles = useStyles();
  const theme = useAppTheme();
  const { controller } = state;
  const verified = useStore(controller.store, (s) => s.isVerified);
  const individual = useStore(controller.store, (s) => s.isIndividual);
  const companyName = useStore(controller.store, (s) => s.companyName);
  const reference = useStore(controller.store, (s) => s.reference);
  const status = useStore(controller.store, (s) => s.status);
  const productName = useStore(controller.store, (s) => s.productName);
  const litres = useStore(controller.store, (s) => s.litres);
  if (!verified) return null;
  const refusal = redeemRefusal(status);

  function _buildDetailRow(label: string, value: string, { statusColor }: { statusColor?: string } = {}) {
    return <CouponDetailRow key={label} label={label} value={value} statusColor={statusColor} />;
  }

  return (
    <Card style={styles.card} mode="elevated" testID="coupon-details">
      <Card.Content>
        <Text style={styles.cardTitle}>Coupon Details</Text>
        {_buildDetailRow(individual ? 'Individual' : 'Company', individual ? '' : companyName)}
        {_buildDetailRow('Reference:', reference)}
        {_buildDetailRow('Status:', status, { statusColor: statusColour(theme, statusTone(couponCardStatuses, status)) })}
        {_buildDetailRow('Product:', productName)}
        {_buildDetailRow('Litres:', formatLitres(litres))}
        {refusal !== null ? (
          <Text style={styles.refusal} accessibilityRole="alert" testID="coupon-refusal">
            {refusal}
          </Text>
        ) : (
          <PrimaryButton
            {...bigButton}
            style={styles.redeem}
            icon={({ size, color }) => <MaterialCommunityIcons {...hiddenFromAssistiveTech} name="ticket-confirmation-outline" size={size} color={color} />}
            onPress={() => _showRedeemOptions(state, controller.couponId.value, attendantId)}
          >
            REDEEM NOW
          </PrimaryButton>
        )}
      </Card.Content>
    </Card>
  );
}

export function CouponPage() {
  const session = useSessionStore();
  const attendantId = session.user.user_id;
  const styles = useStyles();
  // The one registered at start-up, or one of this visit's own; gone again when the screen closes.
  const [initial] = useState(() => {
    const controller = new CouponController();
    return {
      controller: put(CouponController, controller),
      idNumber: createStore(() => ({ text: '' })),
      recheck: controller.resumeFailedRedemption(),
    };
  });
  const state: CouponPageState = { controller: initial.controller, idNumber: initial.idNumber, session };
  const { controller } = state;

  useEffect(() => {
    if (initial.recheck) void recheckRedemption({ controller, session });
  }, [initial, controller, session]);

  useEffect(() => {
    put(CouponController, controller);
    return () => {
      if (isRegistered(CouponController) && find(CouponController) === controller) remove(CouponController);
    };
  }, [controller]);

  const code = useStore(controller.store, (s) => s.code);

  function _buildScanSection() {
    return (
      <View style={styles.section}>
        <PrimaryButton
          {...bigButton}
          icon={({ size, color }) => <MaterialCommunityIcons {...hiddenFromAssistiveTech} name="qrcode-scan" size={size} color={color} />}
          onPress={() => push('ScannerPage')}
        >
          SCAN QR CODE
        </PrimaryButton>
        <CouponCodeEntry controller={controller} />
        <View style={styles.codeBox}>
          <Text style={styles.codeText} selectable>
            {code === '' ? 'No code scanned yet' : 'Code: ' + code}
          </Text>
        </View>
      </View>
    );
  }

  return (
    <View style={styles.page}>
      <BrandAppBar title="Coupon Redemption" onBack={back} />
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.column}>
          {_buildScanSection()}
          <VerificationSection controller={controller} code={code} />
          <CouponDetailsCard state={state} attendantId={attendantId} />
        </View>
      </ScrollView>
    </View>
  );
}

const useStyles = themedStyles((t) => ({
  page: { flex: 1 },
  scroll: { flexGrow: 1, padding: t.space(5), alignItems: 'center' },
  column: { width: '100%', maxWidth: 560 },
  section: { marginBottom: t.space(4) },
  codeEntry: { flexDirection: 'row', alignItems: 'flex-start', gap: t.space(2), marginTop: t.space(4) },
  codeField: { flex: 1 },
  // Level with the outlined field (which sits 6 below its top for the floating label).
  useCode: { marginTop: 6 },
  codeBox: {
    marginTop: t.space(1),
    padding: t.space(4),
    borderRadius: 12,
    backgroundColor: t.colors.surface,
    borderWidth: 1,
    borderColor: t.colors.outlineSoft,
    alignItems: 'center',
  },
  codeText: { fontSize: 16, color: t.colors.textMedium, textAlign: 'center' },
  card: { backgroundColor: t.colors.surface, borderRadius: 16 },
  cardTitle: { fontSize: 18, fontFamily: t.typeface.bold, color: t.colors.primary, marginBottom: t.space(2) },
  redeem: { marginTop: t.space(4) },
  problem: {
    marginTop: t.space(3),
    padding: t.space(4),
    borderRadius: 12,
    backgroundColor: t.colors.surface,
    borderWidth: 1,
    borderColor: t.colors.status.danger,
  },
  problemText: { fontSize: 16, textAlign: 'center', color: t.colors.status.danger, fontFamily: t.typeface.bold },
  retry: { marginTop: t.space(3) },
  refusal: { marginTop: t.space(4), fontSize: 16, textAlign: 'center', color: t.colors.status.danger, fontFamily: t.typeface.bold },
  sheetHolder: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: t.colors.surface,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    padding: t.space(5),
    paddingBottom: t.space(7),
    width: '100%',
    maxWidth: 720,
    alignSelf: 'center',
  },
  sheetTitle: { fontSize: 20, fontFamily: t.typeface.bold, color: t.colors.primary, marginBottom: t.space(3) },
  chips: { flexDirection: 'row', gap: t.space(3), marginBottom: t.space(4) },
  sheetActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: t.space(2), marginTop: t.space(4) },
}));
