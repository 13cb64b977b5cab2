import { MaterialCommunityIcons } from '@expo/vector-icons';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { HelperText, Text } from 'react-native-paper';

import { showOverlay } from '../common/overlays';
import type { Products } from '../models/user';
import { productEntryName, productEntryPrice } from './productEntry';
import { appTheme, fontFamilyBold, primaryColor } from '../theme';

interface Props {
  label: string;
  products: readonly Products[];
  selectedId: number | null;
  onSelected: (productId: number | null) => void;
  error: string | null;
}

function ProductEntry({ product }: { product: Products }) {
  return (
    <View style={styles.entry}>
      <Text style={styles.entryName} numberOfLines={1}>
        {productEntryName(product)}
      </Text>
      <Text style={styles.entryPrice}>{productEntryPrice(product)}</Text>
    </View>
  );
}

interface MenuProps {
  label: string;
  products: readonly Products[];
  selectedId: number | null;
  choose: (product: Products) => void;
}

function ProductMenu({ label, products, selectedId, choose }: MenuProps) {
  return (
    <View style={styles.centre} pointerEvents="box-none">
      <View style={styles.menu} accessibilityRole="menu" accessibilityViewIsModal accessibilityLabel={label}>
        <Text style={styles.menuTitle} accessibilityRole="header">
          {label}
        </Text>
        <FlatList
          data={products}
          keyExtractor={(p, i) => `${p.id ?? 'none'}-${i}`}
          renderItem={({ item }) => {
            const selected = item.id !== null && item.id === selectedId;
            return (
              <Pressable
                onPress={() => choose(item)}
                accessibilityRole="menuitem"
                accessibilityLabel={productEntryName(item)}
                accessibilityState={{ selected }}
                style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [
                  styles.menuRow,
                  selected && styles.menuRowSelected,
                  (pressed || hovered) && styles.menuRowPressed,
                ]}
              >
                <ProductEntry product={item} />
              </Pressable>
            );
          }}
        />
      </View>
    </View>
  );
}

/**
 * A drop-down of the company's products, opened as a modal list over the page
 * (a tap outside it or the back gesture closes it). With no products it
 * cannot be opened.
 */
export function ProductDropdown({ label, products, selectedId, onSelected, error }: Props) {
  const selected = selectedId === null ? undefined : products.find((p) => p.id === selectedId);
  const canOpen = products.length > 0;

  function open() {
    if (!canOpen) return;
    showOverlay(
      (close) => (
        <ProductMenu
          label={label}
          products={products}
          selectedId={selectedId}
          choose={(product) => {
            close();
            onSelected(product.id);
          }}
        />
      ),
      { dismissible: true },
    );
  }

  const borderColor = error !== null ? appTheme.colors.error : primaryColor;
  return (
    <View>
      <Pressable
        onPress={open}
        disabled={!canOpen}
        accessibilityRole="button"
        accessibilityLabel={selected ? `${label}: ${productEntryName(selected)}` : label}
        accessibilityState={{ disabled: !canOpen }}
        style={[styles.field, { borderColor }, error !== null && styles.fieldError]}
      >
        <MaterialCommunityIcons name="gas-station" size={24} color={primaryColor} />
        <View style={styles.value}>
          {selected ? <ProductEntry product={selected} /> : <Text style={styles.placeholder}>{label}</Text>}
        </View>
        <MaterialCommunityIcons name="menu-down" size={26} color={canOpen ? '#49454F' : '#BDBDBD'} />
        {selected && (
          <Text style={[styles.floatingLabel, error !== null && { color: appTheme.colors.error }]}>{label}</Text>
        )}
      </Pressable>
      <HelperText type="error" visible={error !== null}>
        {error ?? ''}
      </HelperText>
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 4,
    backgroundColor: '#FFFFFF',
    paddingLeft: 16,
    paddingRight: 6,
    marginTop: 6,
  },
  fieldError: { borderWidth: 2 },
  value: { flex: 1, marginLeft: 15, marginRight: 4 },
  placeholder: { fontSize: 16, color: '#49454F' },
  floatingLabel: {
    position: 'absolute',
    top: -9,
    left: 10,
    paddingHorizontal: 4,
    fontSize: 12,
    color: primaryColor,
    backgroundColor: '#FFFFFF',
  },
  entry: { flexDirection: 'row', alignItems: 'center' },
  entryName: { flexShrink: 1, fontSize: 16, color: '#1C1B1F' },
  entryPrice: { flex: 1, fontSize: 16, color: '#49454F', textAlign: 'right' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  menu: {
    width: '100%',
    maxWidth: 420,
    maxHeight: '80%',
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    paddingVertical: 8,
  },
  menuTitle: {
    fontSize: 18,
    fontFamily: fontFamilyBold,
    color: primaryColor,
    paddingHorizontal: 20,
    paddingTop: 10,
    paddingBottom: 8,
  },
  menuRow: { paddingHorizontal: 20, paddingVertical: 14 },
  menuRowSelected: { backgroundColor: '#F7DADF' },
  menuRowPressed: { backgroundColor: '#EFEFEF' },
});
