import { useState } from 'react';
import { Image, useWindowDimensions } from 'react-native';
import { Card } from 'react-native-paper';

import { back } from '../../shared/navigation/routes';
import { noteVehicles } from '../../shared/records/vehicleBook';
import { find } from '../../shared/registry';
import { FleetController } from './fleetController';
import { describeFailure } from '../../shared/api/log';
import { hiddenFromAssistiveTech } from '../../shared/ui/decorative';
import { PrimaryButton } from '../../shared/ui/primaryButton';
import { TextField } from '../../shared/ui/textField';
import { themedStyles } from '../../shared/ui/theme';
import { BottomSheetAhead, showBottomSheet } from '../../shared/ui/bottomSheet';
import { IdleWarmUp } from '../../shared/ui/idleWarmUp';
import { FleetSaleSheet } from './fleetSaleSheet';
import { ProductList } from './productList';
import { Screen } from '../../shared/ui/screen';
import { logger, maskMobile } from '../../shared/logger';

const personPicture = require('../../../assets/images/person.jpg');

const nothing = () => undefined;

/** The sale sheet as it looks up, then as it shows a customer, and the product list: drawn ahead. */
function SaleSheetsAhead() {
  const [looking] = useState(() => new FleetController());
  const [found] = useState(() => {
    const fleet = new FleetController();
    fleet.store.setState({ lookup: 'found', registrationNumbers: ['-'] });
    return fleet;
  });
  return (
    <>
      <BottomSheetAhead heightFraction={0.95} scrollControlled label="Fleet sale">
        <FleetSaleSheet mobileNumber="" lookup={looking} />
        <FleetSaleSheet mobileNumber="" lookup={found} />
      </BottomSheetAhead>
      <BottomSheetAhead heightFraction={0.5} label="Select Product">
        <ProductList onClose={nothing} onProductSelected={nothing} />
      </BottomSheetAhead>
    </>
  );
}

interface CustomerLookupPageState {
  mobile: string;
  error: string | null;
}

export function validateMobileNumber(text: string): string | null {
  return text === '' ? 'Please enter mobile number' : null;
}

/** The first step of a fleet sale: the customer's mobile number. */
export function CustomerLookupPage() {
  const styles = useStyles();
  // A small phone keeps its height for the form.
  const pictureHeight = useWindowDimensions().height < 700 ? 140 : 220;
  const [fleetController] = useState(() => find(FleetController));
  const [state, setState] = useState<CustomerLookupPageState>({ mobile: '', error: null });

  function process() {
    const error = validateMobileNumber(state.mobile);
    // The page is redrawn only when its message changes: the sheet opens over it alone.
    setState((s) => (s.error === error ? s : { ...s, error }));
    if (error !== null) return;
    const mobile = state.mobile;
    logger.debug(`Fleet lookup for ${maskMobile(mobile)}`);
    fleetController.clearData();
    // The sheet opens at once and fills in as the answer arrives.
    fleetController
      .fetchFleetRegistrationNumbers(mobile)
      // A reprint from the history names a sale's vehicle by these.
      .then(() => noteVehicles(fleetController.fleetAnswer?.data?.fleet ?? []))
      .catch((e: unknown) => {
        logger.warn(`Fleet lookup failed: ${describeFailure(e)}`);
      });
    // It scrolls its own content, so it may take what it asks for and fit a small phone.
    showBottomSheet(() => <FleetSaleSheet mobileNumber={mobile} />, {
      heightFraction: 0.95,
      scrollControlled: true,
      label: 'Fleet sale',
      testID: 'transaction-bottom-sheet',
    });
  }

  return (
    <Screen title="Process Transaction" onBack={back} keepTaps>
      <Card style={styles.card} mode="elevated">
        <Image source={personPicture} style={[styles.picture, { height: pictureHeight }]} accessibilityIgnoresInvertColors {...hiddenFromAssistiveTech} />
      </Card>
      <TextField
        label="Mobile Number"
        placeholder="Enter Mobile Number"
        accessibilityLabel="Enter Mobile Number"
        kind="phone"
        returnKeyType="go"
        value={state.mobile}
        onChangeText={(mobile) => setState((s) => ({ ...s, mobile }))}
        onSubmitEditing={process}
        error={state.error}
        icon="phone"
      />
      <PrimaryButton onPress={process} style={styles.button}>
        Process
      </PrimaryButton>
      <IdleWarmUp name="fleetSaleSheets" render={() => <SaleSheetsAhead />} />
    </Screen>
  );
}

const useStyles = themedStyles((t) => ({
  card: { backgroundColor: t.colors.primaryTint, borderRadius: 16, overflow: 'hidden', marginBottom: t.space(5) },
  picture: { width: '100%', resizeMode: 'contain' },
  button: { marginTop: t.space(1) },
}));
