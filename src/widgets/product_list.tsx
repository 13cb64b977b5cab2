import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { showSnackbar } from '../common/snackbar';
import { useAuthModel } from '../models/auth';
import type { Products } from '../models/user';
import { fontFamilyBold, primaryColor } from '../theme';
import { CircleCheckbox } from './CircleCheckbox';
import { productName, sellableProducts } from './transactionSheetChecks';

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
  const _auth = useAuthModel();
  const [state, setState] = useState<_ProductListState>({ selected: null });
  const products = sellableProducts(_auth._user.company.products);

  function changed(product: Products, value: boolean) {
    const selected = value ? product.id : null;
    setState({ selected });
    onProductSelected(selected);
    onClose();
    showSnackbar('Info', `${productName(product)} is selected`, {
      position: 'top',
      durationMs: 1000,
      backgroundColor: primaryColor,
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
          renderItem={({ item }) => (
            <View style={styles.row}>
              <MaterialCommunityIcons name="gas-station" size={24} color={primaryColor} />
              <Text style={styles.name}>{productName(item)}</Text>
              <CircleCheckbox
                checked={state.selected === item.id}
                label={productName(item)}
                onChange={(value) => changed(item, value)}
              />
            </View>
          )}
          ItemSeparatorComponent={() => <View style={styles.separator} />}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, paddingHorizontal: 20, paddingBottom: 16 },
  title: { fontSize: 20, fontFamily: fontFamilyBold, color: primaryColor, marginBottom: 12, textAlign: 'center' },
  empty: { textAlign: 'center', color: '#616161', marginTop: 24, fontSize: 16 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  name: { flex: 1, marginLeft: 14, fontSize: 17, color: '#212121' },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: '#E0E0E0' },
});
