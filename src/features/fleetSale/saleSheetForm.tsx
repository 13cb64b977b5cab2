// What the fleet sale sheet holds and does: the plate, product, amount and PIN
// as filled, the product list, "Confirm" and what follows a refused PIN.

import { useState } from 'react';
import { createStore, type StoreApi } from 'zustand';

import { getMaxSaleAmount } from '../../shared/config';
import { logger } from '../../shared/logger';
import { showSnackbar } from '../../shared/snackbar';
import { showBottomSheet } from '../../shared/ui/bottomSheet';
import { useFieldChain, type FieldChain } from '../../shared/ui/fieldChain';
import { useAppTheme } from '../../shared/ui/theme';
import type { Product } from '../../shared/records/product';
import { submitFleetSale } from '../saleResult';
import { useSessionStore } from '../session';
import type { FleetController } from './fleetController';
import { ProductList } from './productList';
import { checkConfirm, isPinRefusal, productName, refusalText, type FieldErrors } from './saleSheetChecks';

export interface SaleSheetFields {
  pinHidden: boolean;
  pin: string;
  amount: string;
  selectedPlate: string | null;
  selectedProduct: number | null;
  errors: FieldErrors;
}

type FieldChange = Partial<Omit<SaleSheetFields, 'errors'>>;

export interface SaleSheetForm {
  /**
   * The fields as filled. Each part of the sheet reads only what it shows, so a key typed
   * into the amount redraws the amount and its hint, not the plates and the PIN.
   */
  fields: StoreApi<SaleSheetFields>;
  /** Changes some of the fields (given, or made from the fields as they stand). */
  set: (change: FieldChange | ((fields: SaleSheetFields) => FieldChange)) => void;
  products: readonly Product[] | null;
  chain: FieldChain;
  openProducts: () => void;
  confirm: () => void;
  retryLookup: () => void;
}

function buildSnackbar(message: string, backgroundColor: string) {
  showSnackbar('Error', message, { position: 'top', durationMs: 1000, backgroundColor });
}

const sameErrors = (a: FieldErrors, b: FieldErrors) => a.amount === b.amount && a.pin === b.pin;

/** The sheet's form for the customer whose mobile number the process page took. */
export function useSaleSheetForm(fleet: FleetController, mobileNumber: string): SaleSheetForm {
  const auth = useSessionStore();
  const theme = useAppTheme();
  const [fields] = useState(() =>
    createStore<SaleSheetFields>(() => ({
      pinHidden: true,
      pin: '',
      amount: '',
      selectedPlate: null,
      selectedProduct: null,
      errors: { amount: null, pin: null },
    })),
  );
  const [set] = useState(() => {
    const change: SaleSheetForm['set'] = (given) => fields.setState((s) => (typeof given === 'function' ? given(s) : given));
    return change;
  });
  const products = auth.user.company.products;
  // Amount, then PIN; Enter on the PIN confirms.
  const chain = useFieldChain(2, confirm);

  function retryLookup() {
    fleet.fetchFleetRegistrationNumbers(mobileNumber).catch((e: unknown) => {
      logger.warn(`Fleet lookup failed: ${String(e)}`);
    });
  }

  /** A refused PIN is typed again: the field is emptied and focused once the failure dialog has closed. */
  function afterRefusal(message: string) {
    if (!isPinRefusal(message)) return;
    set({ pin: '' });
    setTimeout(() => chain.focus(1), 0);
  }

  function openProducts() {
    if (fields.getState().selectedPlate === null) {
      buildSnackbar('Select Vehicle First', theme.colors.snackbar.alert);
      return;
    }
    showBottomSheet((close) => <ProductList onClose={close} onProductSelected={(selectedProduct) => set({ selectedProduct })} />, {
      heightFraction: 0.5,
      label: 'Select Product',
      testID: 'product-list-sheet',
    });
  }

  // The busy indicator goes up inside this handler (submitFleetSale shows it before its first
  // wait), so the frame after the tap draws it; the sheet is redrawn only when its messages change.
  function confirm() {
    const state = fields.getState();
    const check = checkConfirm({
      selectedPlate: state.selectedPlate,
      selectedProduct: state.selectedProduct,
      amountText: state.amount,
      pinText: state.pin,
      maxAmount: getMaxSaleAmount(),
    });
    if (check.kind === 'snackbar') {
      buildSnackbar(check.message, theme.colors.snackbar.alert);
      return;
    }
    fields.setState((s) => (sameErrors(s.errors, check.errors) ? s : { errors: check.errors }));
    if (check.kind === 'fields') return;

    const user = auth.user;
    const product = (products ?? []).find((p) => p.id === check.productId);
    void submitFleetSale({
      sale: {
        mobile: mobileNumber,
        plate: check.plate,
        productId: check.productId,
        productName: product === undefined ? '' : productName(product),
        amount: check.amount,
        dealerId: user.company.id,
        attendantId: user.user_id,
      },
      pin: state.pin,
      session: auth,
      onRefusalClosed: afterRefusal,
      refusalText,
    });
  }

  return { fields, set, products, chain, openProducts, confirm, retryLookup };
}
