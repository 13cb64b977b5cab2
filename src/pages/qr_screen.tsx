/*
 * Leads an attendant through redeeming a coupon: scan a code, verify it, look at its details,
 * choose who redeems it, then confirm. The steps share one CouponController, and the sections
 * redraw as they subscribe to single fields of its store. The scan button opens another route, and
 * the code to show arrives through that store. Redeeming passes through two overlays in turn, the
 * options sheet and then a confirmation dialog, and the request is sent from the second one alone.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useEffect, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card, Chip, HelperText, Text, TextInput } from 'react-native-paper';
import { createStore, useStore, type StoreApi } from 'zustand';

import { back, push } from '../routes';
import { formatDouble } from '../common/numbers';
import { showOverlay } from '../common/overlays';
import { find, isRegistered, put, remove } from '../common/registry';
import { CouponController } from '../controller/coupon_controller';
import { useAuthModel } from '../models/auth';
import { fontFamilyBold, primaryColor } from '../theme';
import { DialogCard } from '../common/ui/dialogCard';
import { CrossFade } from '../widgets/CrossFade';
import { BrandAppBar } from '../widgets/BrandAppBar';

const activeGreen = '#2E7D32';
/**
 * Used for each status other than 'ACTIVE', so a redeemed coupon shows in red as well.
 */
const inactiveRed = '#C62828';
const darkGrey = '#424242';

/** The validator of the ID number field: white space alone passes. */
export function validateIdNumber(text: string): string | null {
  return text === '' ? 'ID Number is required' : null;
}

/**
 * Made once per visit by CouponScreen and handed down whole, so the details card and the options
 * sheet work on the same controller and the same typed number.
 */
interface _CouponScreenState {
  controller: CouponController;
  /** The ID number typed in the redeem options sheet, which is drawn outside the screen. */
  idNumber: StoreApi<{ text: string }>;
}

/**
 * The status colour applies just to labels containing 'Status'; for other labels the argument is
 * ignored and the value is dark grey. The label is also the React key, so the rows in one card
 * need different labels.
 */
function _buildDetailRow(label: string, value: string, { statusColor = '#000000' }: { statusColor?: string } = {}) {
  return (
    <View style={styles.detailRow} key={label}>
      <Text style={styles.detailLabel}>{label}</Text>
      <Text style={[styles.detailValue, { color: label.includes('Status') ? statusColor : darkGrey }]}>{value}</Text>
    </View>
  );
}

/**
 * Asks whether a company or an individual redeems the coupon. The choice lives in the controller's
 * store, so it outlasts the sheet and also changes the first row of the details card behind it.
 * The typed number lives in its own store, so switching to Company and back keeps it although the
 * field is removed in between.
 */
function RedeemOptionsSheet({
  state,
  close,
  onConfirm,
}: {
  state: _CouponScreenState;
  close: () => void;
  onConfirm: (idNumber: string | undefined) => void;
}) {
  const { controller, idNumber } = state;
  const individual = useStore(controller.store, (s) => s.isIndividual);
  const text = useStore(idNumber, (s) => s.text);
  // Changes on Confirm alone: a message stays while the user types and goes once a later Confirm
  // finds the number valid.
  const [error, setError] = useState<string | null>(null);

  // As Individual, an empty number sets the error and leaves the sheet open, while '12345678A12'
  // closes it and is passed on. As Company, the check is skipped and undefined is passed, even if
  // a number was typed before the switch.
  function confirm() {
    const typed = idNumber.getState().text;
    if (individual) {
      const problem = validateIdNumber(typed);
      setError(problem);
      if (problem !== null) return;
    }
    // The sheet closes first because onConfirm opens the next dialog, and the two should not be
    // stacked.
    close();
    onConfirm(individual ? typed : undefined);
  }

  // The holder spans the full height to push the sheet to the bottom. With box-none it takes no
  // touches itself, so a tap above the sheet reaches what lies behind it. The padding behaviour
  // lifts the sheet above the keyboard on iOS; other platforms get no adjustment here.
  return (
    <KeyboardAvoidingView
      style={styles.sheetHolder}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      pointerEvents="box-none"
    >
      <View style={styles.sheet} accessibilityViewIsModal>
        <Text style={styles.sheetTitle} accessibilityRole="header">
          Redeem As
        </Text>
        <View style={styles.chips}>
          <Chip
            selected={!individual}
            showSelectedCheck
            style={[styles.chip, !individual && styles.chipSelected]}
            accessibilityState={{ selected: !individual }}
            onPress={() => controller.isIndividual.set(false)}
          >
            Company
          </Chip>
          <Chip
            selected={individual}
            showSelectedCheck
            style={[styles.chip, individual && styles.chipSelected]}
            accessibilityState={{ selected: individual }}
            onPress={() => controller.isIndividual.set(true)}
          >
            Individual
          </Chip>
        </View>
        {individual && (
          <View>
            <TextInput
              mode="outlined"
              label="ID Number"
              accessibilityLabel="ID Number"
              placeholder="e.g. 12345678A12"
              autoCapitalize="characters"
              autoCorrect={false}
              value={text}
              onChangeText={(typed) => idNumber.setState({ text: typed })}
              error={error !== null}
              style={styles.idField}
            />
            {error !== null && (
              <HelperText type="error" visible>
                {error}
              </HelperText>
            )}
          </View>
        )}
        <View style={styles.sheetActions}>
          <Button textColor={primaryColor} onPress={close}>
            Cancel
          </Button>
          <Button mode="contained" buttonColor={primaryColor} onPress={confirm}>
            Confirm
          </Button>
        </View>
      </View>
    </KeyboardAvoidingView>
  );
}

/**
 * The last stop before the request. The ids and the number are arguments fixed when the dialog
 * opens, so a later change in the store cannot switch the coupon being redeemed. An undefined
 * idNumber means that a company redeems it.
 */
function _showRedeemConfirmation(
  controller: CouponController,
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
              // Closing before the call takes the button away at once, which keeps a second tap
              // from sending another request. The dialog does not wait for the answer.
              close();
              void controller.redeemCoupon(couponId, attendantId, idNumber);
            },
          },
        ]}
      >
        Are you sure you want to redeem this coupon?
      </DialogCard>
    ),
    { dismissible: true },
  );
}

function _showRedeemOptions(state: _CouponScreenState, couponId: number, attendantId: number) {
  // Emptied before the sheet is drawn, so a number typed for an earlier coupon, or before a
  // cancel, is not offered again. The Company or Individual choice is not reset here.
  state.idNumber.setState({ text: '' });
  showOverlay(
    (close) => (
      <RedeemOptionsSheet
        state={state}
        close={close}
        onConfirm={(idNumber) => _showRedeemConfirmation(state.controller, couponId, attendantId, idNumber)}
      />
    ),
    { dismissible: true },
  );
}

/**
 * Works without a hook of its own: CouponScreen subscribes to the code and passes it in. An empty
 * string stands for nothing scanned yet and shows the hint instead.
 */
function _buildScanSection(code: string) {
  return (
    <View style={styles.section}>
      <Button
        mode="contained"
        buttonColor={primaryColor}
        icon={({ size, color }) => <MaterialCommunityIcons name="qrcode-scan" size={size} color={color} />}
        contentStyle={styles.bigButtonContent}
        labelStyle={styles.bigButtonLabel}
        onPress={() => push('QRViewScreen')}
      >
        SCAN QR CODE
      </Button>
      <View style={styles.codeBox}>
        <Text style={styles.codeText} selectable>
          {code === '' ? 'No code scanned yet' : 'Scanned Code: ' + code}
        </Text>
      </View>
    </View>
  );
}

function VerificationSection({ controller, code }: { controller: CouponController; code: string }) {
  const loading = useStore(controller.store, (s) => s.isLoading);
  // Names the button being shown, so that CrossFade sees a new key when the button changes and not
  // on other redraws. An empty code wins over loading: code '' gives 'none' even during a request,
  // a code with loading gives 'verifying', and a code without it gives 'verify'.
  const key = code === '' ? 'none' : loading ? 'verifying' : 'verify';
  let button = null;
  if (code !== '') {
    // The loading variant is disabled and has no onPress, so a second verification cannot be
    // started from here while one is running.
    button = loading ? (
      <Button
        mode="contained"
        disabled
        icon={() => <ActivityIndicator size={18} color="#FFFFFF" />}
        contentStyle={styles.bigButtonContent}
        labelStyle={styles.bigButtonLabel}
        style={styles.verifying}
        textColor="#FFFFFF"
      >
        VERIFYING...
      </Button>
    ) : (
      <Button
        mode="contained"
        buttonColor={activeGreen}
        icon={({ size, color }) => <MaterialCommunityIcons name="check-decagram" size={size} color={color} />}
        contentStyle={styles.bigButtonContent}
        labelStyle={styles.bigButtonLabel}
        onPress={() => void controller.verifyCoupon(controller.code.value)}
      >
        VERIFY COUPON
      </Button>
    );
  }
  return (
    <View style={styles.section}>
      <CrossFade contentKey={key}>{button}</CrossFade>
    </View>
  );
}

/**
 * Subscribes field by field, so a change to some other part of the store, such as the loading
 * flag, does not redraw the card.
 */
function CouponDetailsCard({ state, attendantId }: { state: _CouponScreenState; attendantId: number }) {
  const { controller } = state;
  const verified = useStore(controller.store, (s) => s.isVerified);
  const individual = useStore(controller.store, (s) => s.isIndividual);
  const companyName = useStore(controller.store, (s) => s.companyName);
  const reference = useStore(controller.store, (s) => s.reference);
  const status = useStore(controller.store, (s) => s.status);
  const productName = useStore(controller.store, (s) => s.productName);
  const litres = useStore(controller.store, (s) => s.litres);
  // Stays below the hooks: React needs the same hooks in the same order on each draw, so returning
  // earlier would break once the coupon turns verified.
  if (!verified) return null;
  return (
    <Card style={styles.card} mode="elevated" testID="coupon-details">
      <Card.Content>
        <Text style={styles.cardTitle}>Coupon Details</Text>
        {_buildDetailRow(individual ? 'Individual' : 'Company', individual ? '' : companyName)}
        {_buildDetailRow('Reference:', reference)}
        {_buildDetailRow('Status:', status, { statusColor: status === 'ACTIVE' ? activeGreen : inactiveRed })}
        {_buildDetailRow('Product:', productName)}
        {_buildDetailRow('Litres:', formatDouble(litres) + 'L')}
        {status !== 'REDEEMED' && (
          <Button
            mode="contained"
            buttonColor={primaryColor}
            style={styles.redeem}
            contentStyle={styles.bigButtonContent}
            labelStyle={styles.bigButtonLabel}
            icon={({ size, color }) => <MaterialCommunityIcons name="ticket-confirmation-outline" size={size} color={color} />}
            onPress={() => _showRedeemOptions(state, controller.couponId.value, attendantId)}
          >
            REDEEM NOW
          </Button>
        )}
      </Card.Content>
    </Card>
  );
}

export function CouponScreen() {
  // Read from the session on each draw and carried through both overlays to the redeem request.
  const attendantId = useAuthModel()._user.user_id;
  // The one registered at start-up, or one of this visit's own; gone again when the screen closes.
  const [state] = useState<_CouponScreenState>(() => ({
    controller: put(CouponController, new CouponController()),
    idNumber: createStore(() => ({ text: '' })),
  }));
  const { controller } = state;

  useEffect(() => {
    // Registers the same controller again after mounting. If React runs the cleanup and then the
    // effect once more, as Strict Mode does in development, the registry would otherwise be left
    // without the controller this screen still uses.
    put(CouponController, controller);
    return () => {
      // Removes the registration just when it is still this screen's controller, so one that has
      // since taken its place stays. isRegistered is asked first so that find is not called for an
      // absent entry.
      if (isRegistered(CouponController) && find(CouponController) === controller) remove(CouponController);
    };
  }, [controller]);

  const code = useStore(controller.store, (s) => s.code);

  return (
    <View style={styles.page}>
      <BrandAppBar title="Coupon Redemption" onBack={back} />
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.column}>
          {_buildScanSection(code)}
          <VerificationSection controller={controller} code={code} />
          <CouponDetailsCard state={state} attendantId={attendantId} />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The sheet may grow to 720 while the page column stops at 560; both are centred on wide screens.
 * A detail value can shrink and wrap beside its label, so a long company name stays inside the
 * card.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1, padding: 20, alignItems: 'center' },
  column: { width: '100%', maxWidth: 560 },
  section: { marginBottom: 16 },
  bigButtonContent: { height: 52 },
  bigButtonLabel: { fontSize: 16, fontFamily: fontFamilyBold, letterSpacing: 0.5 },
  codeBox: {
    marginTop: 12,
    padding: 16,
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: '#BDBDBD',
    alignItems: 'center',
  },
  codeText: { fontSize: 16, color: darkGrey, textAlign: 'center' },
  verifying: { backgroundColor: '#81A784' },
  card: { backgroundColor: '#FFFFFF', borderRadius: 16 },
  cardTitle: { fontSize: 18, fontFamily: fontFamilyBold, color: primaryColor, marginBottom: 8 },
  detailRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E0E0E0',
  },
  detailLabel: { fontSize: 15, color: '#000000', fontFamily: fontFamilyBold },
  detailValue: { fontSize: 15, flexShrink: 1, textAlign: 'right', marginLeft: 12 },
  redeem: { marginTop: 16 },
  sheetHolder: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    padding: 20,
    paddingBottom: 28,
    width: '100%',
    maxWidth: 720,
    alignSelf: 'center',
  },
  sheetTitle: { fontSize: 20, fontFamily: fontFamilyBold, color: primaryColor, marginBottom: 12 },
  chips: { flexDirection: 'row', gap: 12, marginBottom: 16 },
  chip: { backgroundColor: '#F5F5F5' },
  chipSelected: { backgroundColor: '#F7DADF' },
  idField: { backgroundColor: '#FFFFFF' },
  sheetActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 16 },
});
