/*
 * Two controls of the product page, one for choosing a variant and one for the quantity. Neither
 * keeps state: the values come in as props, changes go out through the callbacks, and the page has
 * to pass the new value back for the control to show it.
 */
import React from 'react';
import { Text, View } from 'react-native';
import { colours, themed } from '../ui/theme';
import { Picker } from '@react-native-picker/picker';
import { Theme } from '../shell/settings';
import type { JsonRecord } from '../server/read';
import { QuantitySpinner } from '../ui/QuantitySpinner';
import { readProductDetail } from './ProductDetail';
import { QUANTITY_MIN } from './useProductPage';
import { t } from '../ui/i18n';

/** The variants by title; none is chosen until the shopper picks one. */
export function VariantPicker({
  variants,
  selected,
  onChoose,
}: {
  variants: JsonRecord[];
  selected: JsonRecord | null;
  onChoose(v: JsonRecord): void;
}) {
  // Found by object identity, so `selected` must be the very object from `variants`. An equal copy
  // gives -1, and the blank entry would show as if nothing were picked.
  const selectedIndex = selected ? variants.indexOf(selected) : -1;
  return (
    <View style={styles.variants}>
      <Text style={styles.label}>{t('varients')}</Text>
      <Picker
        testID="variant-picker"
        accessibilityLabel={t('varients')}
        selectedValue={String(selectedIndex)}
        onValueChange={(value) => {
          // The picker's values are indexes written as text. The blank entry's "-1" finds no
          // variant, so it never reaches onChoose.
          const v = variants[Number(value)];
          if (v) onChoose(v);
        }}
        style={styles.picker}
      >
        {selectedIndex < 0 ? <Picker.Item label="" value="-1" enabled={false} /> : null}
        {variants.map((v, i) => (
          <Picker.Item key={i} label={readProductDetail(v).title} value={String(i)} />
        ))}
      </Picker>
    </View>
  );
}

/** The quantity between 1 and the stock; covered and marked out of stock when there is none. */
export function QuantityRow({
  quantity,
  limit,
  onChange,
}: {
  /**
   * May be above `limit`: a 5 chosen at stock 9 stays 5 when a variant with stock 2 is picked.
   */
  quantity: number;
  limit: number;
  onChange(q: number): void;
}) {
  // At 0 the spinner's maximum lies below its minimum, so the box stops taking touches and the
  // cover is laid over it.
  const outOfStock = limit === 0;
  return (
    <View style={styles.quantityRow}>
      <Text style={styles.label}>{t('quantity')}</Text>
      <View style={styles.spinnerBox} pointerEvents={outOfStock ? 'none' : 'auto'}>
        <QuantitySpinner
          min={QUANTITY_MIN}
          max={limit}
          value={quantity}
          onChange={onChange}
          editable={false}
          rounded={false}
          color={Theme.primaryColor}
        />
        {outOfStock ? (
          <View style={styles.spinnerCover}>
            <Text style={styles.coverText}>{t('outOfStock')}</Text>
          </View>
        ) : null}
      </View>
      <Text style={[styles.stock, { color: outOfStock ? colours.outOfStockText : colours.inStock }]}>
        {outOfStock ? t('outOfStock') : t('inStock')}
      </Text>
    </View>
  );
}

/**
 * The cover is absolute with all four edges at 0, so it fills spinnerBox, which is its positioned
 * parent.
 */
const styles = themed((c) => ({
  variants: { marginTop: 12 },
  picker: { minHeight: 44 },
  label: { fontSize: 15, fontWeight: 'bold', color: c.textDeep, marginRight: 10 },
  quantityRow: { flexDirection: 'row', alignItems: 'center', marginTop: 12, flexWrap: 'wrap' },
  spinnerBox: { position: 'relative' },
  spinnerCover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: c.soldOutBadge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  coverText: { color: c.onFill, fontWeight: 'bold' },
  stock: { marginLeft: 14, fontWeight: 'bold' },
}));
