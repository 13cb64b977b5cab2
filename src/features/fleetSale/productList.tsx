import { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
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
        <FlatList
          data={products}
          keyExtractor={(p) => String(p.id)}
          style={styles.list}
          renderItem={({ item }) => (
            <CheckRow
              icon="gas-station"
              checked={state.selected === item.id}
              label={productName(item)}
              onChange={(value) => changed(item, value)}
            />
          )}
          ItemSeparatorComponent={() => <View style={styles.separator} />}
        />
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
