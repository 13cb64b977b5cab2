import { Fragment, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { showSnackbar } from '../../shared/snackbar';
import { themedStyles, useAppTheme } from '../../shared/ui/theme';
import { useSessionStore } from '../session';
import type { Product } from '../../shared/records/product';
import { CheckRow } from '../../shared/ui/checkRow';
import { productName, sellableProducts } from './saleSheetChecks';

interface Props {
  onProductSelected: (productId: number | null) => void;
  /** Closes the sheet that holds the list. */
  onClose: () => void;
}

interface _ProductListState {
  selected: number | null;
}

/** The company's products, one to tick; ticking one chooses it and closes the list. */
export function ProductList({ onProductSelected, onClose }: Props) {
  const _auth = useSessionStore();
  const styles = useStyles();
  const theme = useAppTheme();
  const [state, setState] = useState<_ProductListState>({ selected: null });
  const products = sellableProducts(_auth.user.company.products);

  function changed(product: Product, value: boolean) {
    const selected = value ? product.id : null;
    setState({ selected });
    onProductSelected(selected);
    onClose();
    showSnackbar('Info', `${productName(product)} is selected`, {
      position: 'top',
      durationMs: 1000,
      backgroundColor: theme.colors.primary,
    });
  }

  return (
    <View style={styles.page}>
      <Text style={styles.title} accessibilityRole="header">
        Select Product
      </Text>
      {products.length === 0 ? (
        <Text style={styles.empty}>No products available</Text>
      ) : (
        // A company's few products, drawn whole with the sheet: a virtualized list's cells each
        // measure themselves once drawn, work the sheet's first frame would wait for.
        <ScrollView style={styles.list}>
          {products.map((item, index) => (
            <Fragment key={String(item.id)}>
              {index > 0 && <View style={styles.separator} />}
              <CheckRow
                icon="gas-station"
                checked={state.selected === item.id}
                label={productName(item)}
                onChange={(value) => changed(item, value)}
              />
            </Fragment>
          ))}
        </ScrollView>
      )}
    </View>
  );
}

const useStyles = themedStyles((t) => ({
  page: { flexShrink: 1, paddingHorizontal: t.space(5), paddingBottom: t.space(4) },
  list: { flexGrow: 0 },
  title: { fontSize: 20, fontFamily: t.typeface.bold, color: t.colors.primary, marginBottom: t.space(3), textAlign: 'center' },
  empty: { textAlign: 'center', color: t.colors.textMuted, marginTop: t.space(6), fontSize: 16 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: t.colors.divider },
}));
