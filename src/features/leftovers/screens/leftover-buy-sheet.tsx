/*
 * Draws the sheet in which a buyer orders some quantity of one listing to a delivery address, and
 * opens it over an overlay host. The component keeps no state of its own: useBuySheet owns the
 * quantity text, the address, the errors and the submitting flag, while the markup reads them and
 * passes events back. The listing and the purchases service come from the opener, and the outcome
 * travels back through close to the promise the opener awaits. While an order is being submitted,
 * both fields and the cancel button are locked and the submit button is marked busy.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/controls/button';
import type { OverlayApi } from '@/controls/overlay-host';
import { TextField } from '@/controls/text-field';
import { DadataAddressField, type AddressLookup, type CoordinatesSource } from '@/core/address/dadata-address-field';
import type { AppPalette } from '@/theme/app-colors';
import { AppRadius } from '@/theme/app-radius';
import { AppSpacing } from '@/theme/app-spacing';
import { AppTypography } from '@/theme/app-typography';
import { withOpacity } from '@/theme/argb-color';
import { themedStyles } from '@/theme/themed-styles';

import { ListingImage } from '../controls/listing-image';
import type { LeftoverListing } from '../models/leftover-listing';
import type { ListingConversation, ListingTrade } from './listing-trade';
import { useBuySheet } from './use-buy-sheet';

export interface LeftoverBuySheetProps {
  readonly listing: LeftoverListing;
  /**
   * Typed by indexing ListingTrade, so a change to that member reaches the sheet without a second
   * declaration. The markup never calls it; it goes straight into useBuySheet.
   */
  readonly purchases: ListingTrade['purchases'];
  /**
   * The type leaves undefined out, so the sheet itself cannot report a dismissal by mistake, and
   * the opener can tell a deliberate cancel, which is false, from a sheet that was swiped or
   * tapped away.
   */
  readonly close: (result: ListingConversation | false) => void;
  /** The address field's services; the app's own unless a test hands its own. */
  readonly addressLookup?: AddressLookup;
  /**
   * showLeftoverBuySheet passes neither this nor addressLookup, so a sheet opened that way hands
   * undefined to the address field for both.
   */
  readonly locate?: CoordinatesSource;
}

export function LeftoverBuySheet({ listing, purchases, close, addressLookup, locate }: LeftoverBuySheetProps) {
  const styles = useStyles();
  // The field is bound to quantityText and the breakdown line to quantity, so what is being typed
  // and the number being multiplied are separate values. The stock line and the text beside the
  // field both read max, so they cannot disagree.
  const sheet = useBuySheet({ listing, purchases, close });
  // With "handled", a tap that a button or another child takes acts at once while the keyboard is
  // open; by default the first tap would only close the keyboard.
  return (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content} testID="buy-sheet">
      <Text style={styles.title} accessibilityRole="header">
        Купить
      </Text>
      <View style={styles.listingRow}>
        <View style={styles.picture}>
          <ListingImage imageUrl={listing.imageUrl} aspectRatio={72 / 54} radius={AppRadius.borderSm} />
        </View>
        <View style={styles.listingLines}>
          <Text numberOfLines={1} style={styles.listingTitle}>
            {listing.title}
          </Text>
          <Text style={styles.price}>{listing.formattedPrice}</Text>
          <Text style={styles.secondary}>Стоимость - 1 шт</Text>
          <Text style={styles.secondary} testID="buy-stock">
            В наличии: {sheet.max} шт.
          </Text>
        </View>
      </View>
      {listing.sellerName !== '' ? <Text style={styles.body}>Продавец: {listing.sellerName}</Text> : null}

      <Text style={styles.heading}>Количество</Text>
      <View style={styles.quantityRow}>
        <Button
          label="Меньше"
          icon="remove"
          iconOnly
          onPress={sheet.decrease}
          disabled={!sheet.canDecrease}
          testID="buy-minus"
        />
        <TextField
          value={sheet.quantityText}
          onChangeText={sheet.changeQuantityText}
          keyboardType="number-pad"
          hint="Количество"
          error={sheet.errors.quantity}
          editable={!sheet.submitting}
          style={styles.quantityField}
          testID="buy-quantity"
        />
        <Button
          label="Больше"
          icon="add"
          iconOnly
          onPress={sheet.increase}
          disabled={!sheet.canIncrease}
          testID="buy-plus"
        />
        <Text style={styles.body}>шт. из {sheet.max}</Text>
      </View>

      <Text style={styles.heading}>Адрес доставки</Text>
      <DadataAddressField
        value={sheet.address}
        onChangeText={sheet.changeAddress}
        onSelected={sheet.pick}
        placeholder="Куда доставить"
        showGpsButton
        minQueryLength={3}
        maxSuggestionsHeight={240}
        errorText={sheet.errors.address}
        editable={!sheet.submitting}
        service={addressLookup}
        locate={locate}
        testID="buy-address"
      />
      <View style={styles.notice}>
        <Text style={styles.body}>
          Простая покупка: оплата наличными при получении. Счёт для юрлиц (B2B) пока не используется.
        </Text>
      </View>
      <Text style={styles.total} testID="buy-total">
        Итого: {sheet.total}
      </Text>
      <Text style={styles.secondary} testID="buy-breakdown">
        {sheet.quantity} × {listing.formattedPrice}
      </Text>
      <View style={styles.actions}>
        <Button
          variant="outlined"
          shape="pill"
          label="Отмена"
          onPress={sheet.cancel}
          disabled={sheet.submitting}
          style={styles.action}
          testID="buy-cancel"
        />
        <Button
          shape="pill"
          label="Оформить заказ"
          onPress={sheet.submit}
          busy={sheet.submitting}
          style={styles.action}
          testID="buy-submit"
        />
      </View>
    </ScrollView>
  );
}

/**
 * The buy sheet over the given host. Resolves with the purchase's conversation once the purchase is
 * made (the caller opens it), false after "Отмена", undefined when dismissed.
 */
export function showLeftoverBuySheet(
  overlay: OverlayApi,
  listing: LeftoverListing,
  purchases: ListingTrade['purchases'],
): Promise<ListingConversation | false | undefined> {
  // The host supplies close and the builder passes it on unchanged, which is what ties the sheet's
  // outcome to the returned promise.
  return overlay.showSheet<ListingConversation | false>((close) => (
    <LeftoverBuySheet listing={listing} purchases={purchases} close={close} />
  ));
}

/**
 * The picture's width of 72 belongs with the ratio 72 / 54 in the markup: 72 ÷ (72 / 54) gives a
 * height of 54, so changing one alters the thumbnail's size. Both action buttons take flex 1 and
 * so split the row evenly. The notice uses one warning colour at two opacities, a faint fill and a
 * stronger border, so it follows the palette.
 */
const useStyles = themedStyles((colors: AppPalette) =>
  StyleSheet.create({
    content: { gap: AppSpacing.md },
    title: { ...AppTypography.font('heading', 'title'), color: colors.textPrimary },
    listingRow: { flexDirection: 'row', gap: AppSpacing.md, alignItems: 'center' },
    picture: { width: 72 },
    listingLines: { flex: 1, gap: AppSpacing.xxs },
    listingTitle: { ...AppTypography.font('heading', 'lg'), color: colors.textPrimary },
    price: { ...AppTypography.font('heading', 'lg'), color: colors.primary },
    secondary: { ...AppTypography.font('regular', 'xs'), color: colors.textSecondary },
    body: { ...AppTypography.font('regular', 'md'), color: colors.textPrimary },
    heading: { ...AppTypography.font('semiBold', 'lg'), color: colors.textPrimary },
    quantityRow: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.sm },
    quantityField: { width: 96 },
    notice: {
      padding: AppSpacing.md,
      borderRadius: AppRadius.borderSm,
      backgroundColor: withOpacity(colors.warning, 0.16),
      borderWidth: 1,
      borderColor: withOpacity(colors.warning, 0.4),
    },
    total: { ...AppTypography.font('heading', 'xxl'), color: colors.textPrimary },
    actions: { flexDirection: 'row', gap: AppSpacing.md, marginTop: AppSpacing.sm },
    action: { flex: 1 },
  }),
);
