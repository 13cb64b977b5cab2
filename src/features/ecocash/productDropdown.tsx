import MaterialCommunityIcons from '../../shared/ui/materialCommunityIcons';
import { Pressable, ScrollView, View } from 'react-native';
import { HelperText, Text } from 'react-native-paper';

import { showOverlay } from '../../shared/overlays';
import { DialogCard } from '../../shared/ui/dialogCard';
import { MIN_TOUCH } from '../../shared/ui/touch';
import { themedStyles, useAppTheme } from '../../shared/ui/theme';
import type { Product } from '../../shared/records/product';
import { productEntryName, productEntryPrice } from './productEntry';
import { hiddenFromAssistiveTech } from '../../shared/ui/decorative';

interface Props {
  label: string;
  products: readonly Product[];
  selectedId: number | null;
  onSelected: (productId: number | null) => void;
  error: string | null;
}

function ProductEntry({ product }: { product: Product }) {
  const styles = useStyles();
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
  products: readonly Product[];
  selectedId: number | null;
  choose: (product: Product) => void;
}

function ProductMenu({ label, products, selectedId, choose }: MenuProps) {
  const styles = useStyles();
  return (
    <DialogCard shape="menu" title={label} accessibilityLabel={label}>
      {/* A company's few products, drawn whole with the menu (a virtualized list's cells each measure themselves once drawn). */}
      <ScrollView accessibilityRole="menu" accessibilityLabel={label}>
        {products.map((item, i) => {
          const selected = item.id !== null && item.id === selectedId;
          return (
            <Pressable
              key={`${item.id ?? 'none'}-${i}`}
              onPress={() => choose(item)}
              accessibilityRole="menuitem"
              style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [
                styles.menuRow,
                selected && styles.menuRowSelected,
                (pressed || hovered) && styles.menuRowPressed,
              ]}
            >
              <ProductEntry product={item} />
            </Pressable>
          );
        })}
      </ScrollView>
    </DialogCard>
  );
}

/**
 * A drop-down of the company's products, opened as a modal list over the page
 * (a tap outside it or the back gesture closes it). With no products it
 * cannot be opened.
 */
export function ProductDropdown({ label, products, selectedId, onSelected, error }: Props) {
  const styles = useStyles();
  const theme = useAppTheme();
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

  const borderColor = error !== null ? theme.colors.error : theme.colors.primary;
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
        <MaterialCommunityIcons {...hiddenFromAssistiveTech} name="gas-station" size={24} color={theme.colors.primary} />
        <View style={styles.value}>
          {selected ? <ProductEntry product={selected} /> : <Text style={styles.placeholder}>{label}</Text>}
        </View>
        <MaterialCommunityIcons {...hiddenFromAssistiveTech} name="menu-down" size={26} color={canOpen ? theme.colors.onSurfaceVariant : theme.colors.outlineSoft} />
        {selected && <Text style={[styles.floatingLabel, error !== null && { color: theme.colors.error }]}>{label}</Text>}
      </Pressable>
      <HelperText type="error" visible={error !== null}>
        {error ?? ''}
      </HelperText>
    </View>
  );
}

const useStyles = themedStyles((t) => ({
  field: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 4,
    backgroundColor: t.colors.surface,
    paddingLeft: t.space(4),
    paddingRight: t.space(1.5),
    marginTop: t.space(1.5),
  },
  fieldError: { borderWidth: 2 },
  value: { flex: 1, marginLeft: t.space(3.75), marginRight: t.space(1) },
  placeholder: { fontSize: 16, color: t.colors.onSurfaceVariant },
  floatingLabel: {
    position: 'absolute',
    top: -9,
    left: t.space(2.5),
    paddingHorizontal: t.space(1),
    fontSize: 12,
    color: t.colors.primary,
    backgroundColor: t.colors.surface,
  },
  entry: { flexDirection: 'row', alignItems: 'center' },
  entryName: { flexShrink: 1, fontSize: 16, color: t.colors.onSurface },
  entryPrice: { flex: 1, fontSize: 16, color: t.colors.onSurfaceVariant, textAlign: 'right' },
  menuRow: { paddingHorizontal: t.space(5), paddingVertical: t.space(3), minHeight: MIN_TOUCH + t.space(2), justifyContent: 'center' },
  menuRowSelected: { backgroundColor: t.colors.primaryContainer },
  menuRowPressed: { backgroundColor: t.colors.pressedMenu },
}));
