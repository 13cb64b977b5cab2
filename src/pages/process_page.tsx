/*
 * Takes a mobile number, starts the fleet lookup for it and opens a bottom sheet over the page.
 * The typed text and its error sit in one state object, while the lookup goes through a controller
 * taken from the registry. The button and the keyboard's submit key run the same handler, which
 * validates first, then clears the controller, starts the request and shows the sheet without
 * waiting for it.
 */
import { useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, HelperText, TextInput } from 'react-native-paper';

import { back } from '../routes';
import { find } from '../common/registry';
import { FleetController } from '../service/fleet_controller';
import { describeFailure } from '../api/log';
import { primaryColor } from '../theme';
import { showBottomSheet } from '../widgets/BottomSheet';
import { ProcessTrasactionSheet } from '../widgets/modal_bottom_sheet';
import { BrandAppBar } from '../widgets/BrandAppBar';

const personPicture = require('../../assets/images/person.jpg');

interface _ProcessPageState {
  mobile: string;
  /**
   * Null means no error; the field's red outline and the helper text both follow from this one
   * value.
   */
  error: string | null;
}

/**
 * Rejects just the empty string: '' gives the message, while ' ' or 'abc' gives null and goes on
 * to the lookup.
 */
export function validateMobileNumber(text: string): string | null {
  return text === '' ? 'Please enter mobile number' : null;
}

/** The first step of a fleet sale: the customer's mobile number. */
export function ProcessPage() {
  // The function form makes the registry lookup run when the page mounts, not on each redraw. The
  // controller must be registered by then.
  const [fleetController] = useState(() => find(FleetController));
  const [state, setState] = useState<_ProcessPageState>({ mobile: '', error: null });

  function process() {
    const error = validateMobileNumber(state.mobile);
    // Set on success too, so a message left by an earlier empty attempt goes away. Typing alone
    // does not clear it.
    setState((s) => ({ ...s, error }));
    if (error !== null) return;
    const mobile = state.mobile;
    console.log(`Mobile Number: ${mobile}`);
    // Comes before the fetch, so the sheet does not open on what an earlier number left in the
    // controller.
    fleetController.clearData();
    // The sheet opens at once and fills in as the answer arrives.
    fleetController.fetchFleetRegistrationNumbers(mobile).catch((e: unknown) => {
      // Nothing awaits the lookup, so the catch here keeps a failure from becoming an unhandled
      // rejection.
      console.log(`Fleet lookup failed: ${describeFailure(e)}`);
    });
    // The sheet receives the number as it was on submit; later typing in the field does not change
    // it.
    showBottomSheet(() => <ProcessTrasactionSheet mobileNumber={mobile} />, {
      heightFraction: 0.95,
      testID: 'transaction-bottom-sheet',
    });
  }

  return (
    <View style={styles.page}>
      <BrandAppBar title="Process Transaction" onBack={back} />
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <Card style={styles.card} mode="elevated">
            <Image source={personPicture} style={styles.picture} accessibilityIgnoresInvertColors />
          </Card>
          <TextInput
            mode="outlined"
            placeholder="Enter Mobile Number"
            accessibilityLabel="Enter Mobile Number"
            value={state.mobile}
            onChangeText={(mobile) => setState((s) => ({ ...s, mobile }))}
            onSubmitEditing={process}
            error={state.error !== null}
            left={<TextInput.Icon icon="phone" color={primaryColor} />}
            outlineColor={primaryColor}
            activeOutlineColor={primaryColor}
            style={styles.field}
          />
          <HelperText type="error" visible={state.error !== null}>
            {state.error ?? ''}
          </HelperText>
          <Button
            mode="contained"
            onPress={process}
            buttonColor={primaryColor}
            style={styles.button}
            contentStyle={styles.buttonContent}
            labelStyle={styles.buttonLabel}
          >
            Process
          </Button>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { padding: 16 },
  column: { width: '100%', maxWidth: 560, alignSelf: 'center' },
  card: { backgroundColor: '#F5E6E9', borderRadius: 16, overflow: 'hidden', marginBottom: 20 },
  picture: { width: '100%', height: 220, resizeMode: 'contain' },
  field: { backgroundColor: '#FFFFFF' },
  button: { borderRadius: 12, marginTop: 4 },
  buttonContent: { height: 52 },
  buttonLabel: { fontSize: 17 },
});
