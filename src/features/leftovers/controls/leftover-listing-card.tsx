/*
 * Draws one leftover listing as a pressable card: title, picture with a corner button, text lines
 * and a main button. The mode picks which pair of buttons appears, while the formatted texts come
 * ready-made from the listing model. The card holds no state of its own; a press hands the listing
 * back to the caller, and a visible change arrives as a new listing object through the props.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/controls/button';
import type { AppPalette } from '@/theme/app-colors';
import { AppRadius } from '@/theme/app-radius';
import { AppSpacing } from '@/theme/app-spacing';
import { AppFontFamily, AppTypography } from '@/theme/app-typography';
import { withOpacity } from '@/theme/argb-color';
import { useAppColors } from '@/theme/use-app-colors';

import type { LeftoverListing } from '../models/leftover-listing';
import { LeftoverListingStatus } from '../models/leftover-listing-status';
import { CardListingImage } from './listing-image';

/** `catalog`: someone else's listing (heart and "Купить"); `mine`: one's own (pencil and "Просмотр"). */
export type LeftoverListingCardMode = 'catalog' | 'mine';

/** What a card's buttons do, given the card's listing; the same functions for every card. */
export type ListingAction = (listing: LeftoverListing) => void;

/**
 * These props are compared one by one, by reference, to decide whether the card is drawn again. An
 * inline arrow function passed for any action would be new on each parent render and defeat that.
 */
export interface LeftoverListingCardProps {
  /**
   * Treat it as immutable. Changing isFavorite on the same object would leave the old heart on
   * screen, because the reference stays equal; pass a new listing instead.
   */
  readonly listing: LeftoverListing;
  /**
   * The card goes by this value alone and does not look at the listing's isMine, so the caller
   * must keep the two in agreement.
   */
  readonly mode: LeftoverListingCardMode;
  /** "Подходит под деталь …" when the catalogue is narrowed to a piece the slab gives. */
  readonly fitLabel?: string;
  /**
   * Called for a press on the card outside its inner buttons, which handle their own presses.
   */
  readonly onOpen: ListingAction;
  /**
   * Reached in catalog mode only. The card does not flip the heart itself; it waits for a listing
   * with the other isFavorite value.
   */
  readonly onToggleFavorite: ListingAction;
  /**
   * Reached in mine mode only, from the pencil over the picture.
   */
  readonly onEdit: ListingAction;
  /**
   * Reached in catalog mode only, from the button at the bottom right.
   */
  readonly onBuy: ListingAction;
  /**
   * Reached in mine mode only. It is separate from onOpen, so the caller may treat the button and
   * the card body differently.
   */
  readonly onView: ListingAction;
}

/**
 * The status is compared by identity with the shared LeftoverListingStatus members. A copy with
 * the same label would match neither branch and get the neutral colour.
 */
function statusColor(status: LeftoverListingStatus, colors: AppPalette): string {
  if (status === LeftoverListingStatus.forSale) return colors.success;
  if (status === LeftoverListingStatus.reserved) return colors.warning;
  // Sold listings end up here, and so would a status added later without a branch of its own.
  return colors.textSecondary;
}

/**
 * One listing in the catalogue; the screen decides what each action does. Memoised: with the same
 * listing object and the screen's stable actions, a heart tapped on another card or a keystroke in
 * the search leaves this one as drawn.
 */
export const LeftoverListingCard = memo(function LeftoverListingCard({
  listing,
  mode,
  fitLabel,
  onOpen,
  onToggleFavorite,
  onEdit,
  onBuy,
  onView,
}: LeftoverListingCardProps) {
  // Memoisation covers props only; a change that the hook itself subscribes to can still redraw
  // the card.
  const colors = useAppColors();
  // The id ends each testID below, as in listing-card-l1, so it must be unique among the cards on
  // screen for a lookup to find a single element.
  const id = listing.id;
  // The corner button sits in the same View as the picture, since its absolute position is
  // measured from that View and not from the whole card. Seller and colour are left out when they
  // are empty strings, so no blank row or extra gap remains. The fit line is tested against
  // undefined instead, so an empty label would still take up a row. Rating, quantity and
  // dimensions are drawn for every listing, which keeps a dash visible where a value is unknown.
  return (
    <Pressable
      onPress={() => onOpen(listing)}
      style={[styles.card, { backgroundColor: colors.surface, shadowColor: colors.shadow }]}
      testID={`listing-card-${id}`}
      accessibilityLabel={listing.title}
    >
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[styles.title, { color: colors.textPrimary }]}
        testID={`listing-title-${id}`}
      >
        {listing.title}
      </Text>
      <View>
        <CardListingImage imageUrl={listing.imageUrl} aspectRatio={16 / 9} radius={AppRadius.borderSm} />
        {mode === 'catalog' ? (
          <Pressable
            onPress={() => onToggleFavorite(listing)}
            hitSlop={6}
            style={[styles.corner, { backgroundColor: withOpacity(colors.surface, 0.92) }]}
            accessibilityRole="button"
            accessibilityLabel={listing.isFavorite ? 'Убрать из избранного' : 'В избранное'}
            aria-selected={listing.isFavorite}
            testID={`listing-favorite-${id}`}
          >
            <MaterialIcons
              name={listing.isFavorite ? 'favorite' : 'favorite-border'}
              size={22}
              color={listing.isFavorite ? colors.favorite : colors.primary}
              testID={listing.isFavorite ? `listing-heart-filled-${id}` : `listing-heart-outlined-${id}`}
            />
          </Pressable>
        ) : (
          <Pressable
            onPress={() => onEdit(listing)}
            hitSlop={6}
            style={[styles.corner, { backgroundColor: withOpacity(colors.surface, 0.92) }]}
            accessibilityRole="button"
            accessibilityLabel="Редактировать"
            testID={`listing-edit-${id}`}
          >
            <MaterialIcons name="edit" size={22} color={colors.primary} />
          </Pressable>
        )}
      </View>
      <View style={styles.footer}>
        <View style={styles.lines}>
          <View style={styles.priceLine}>
            <Text style={[styles.price, { color: colors.textPrimary }]} testID={`listing-price-${id}`}>
              {listing.formattedPrice}
            </Text>
            <Text style={[styles.small, { color: colors.textSecondary }]}>Стоимость - 1 шт</Text>
          </View>
          {listing.sellerName !== '' ? (
            <Text numberOfLines={1} style={[styles.body, { color: colors.textPrimary }]}>
              {listing.sellerName}
            </Text>
          ) : null}
          <View style={styles.ratingLine}>
            <MaterialIcons name="star" size={16} color={colors.warning} />
            <Text style={[styles.body, { color: colors.textPrimary }]}>{listing.formattedRating}</Text>
            <Text
              numberOfLines={1}
              style={[styles.body, styles.status, { color: statusColor(listing.status, colors) }]}
              testID={`listing-status-${id}`}
            >
              {listing.status.label}
            </Text>
          </View>
          {listing.colorLabel !== '' ? (
            <Text numberOfLines={1} style={[styles.body, { color: colors.textSecondary }]}>
              {listing.colorLabel}
            </Text>
          ) : null}
          <Text style={[styles.body, styles.semiBold, { color: colors.textPrimary }]}>
            {listing.formattedQuantityLine}
          </Text>
          <Text style={[styles.body, { color: colors.textPrimary }]}>{listing.formattedDimensionsLine}</Text>
          {fitLabel !== undefined ? (
            <Text style={[styles.body, styles.semiBold, { color: colors.success }]} testID={`listing-fit-${id}`}>
              {fitLabel}
            </Text>
          ) : null}
        </View>
        {mode === 'catalog' ? (
          <Button
            shape="pill"
            label="Купить"
            onPress={() => onBuy(listing)}
            style={styles.action}
            testID={`listing-buy-${id}`}
          />
        ) : (
          <Button
            variant="outlined"
            shape="pill"
            label="Просмотр"
            onPress={() => onView(listing)}
            testID={`listing-view-${id}`}
          />
        )}
      </View>
    </Pressable>
  );
});

/**
 * The corner button is a circle because its radius, 19, is half of its 38 side. With a hitSlop of
 * 6 its touch area is 38 + 6 + 6 = 50 across and, being 8 from the edges, still lies within the
 * picture's View. The text column has flex 1 and takes the width the bottom button leaves. The
 * shadow properties serve iOS and elevation serves Android. Each lineHeight follows the font
 * spread so that it wins over a value from there.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: AppRadius.borderMd,
    padding: 12,
    gap: 10,
    shadowOpacity: 0.08,
    shadowOffset: { width: 0, height: 2 },
    shadowRadius: 6,
    elevation: 2,
  },
  title: { ...AppTypography.font('heading', 'xxl'), lineHeight: 24 },
  corner: {
    position: 'absolute',
    top: 8,
    right: 8,
    width: 38,
    height: 38,
    borderRadius: 19,
    alignItems: 'center',
    justifyContent: 'center',
  },
  footer: { flexDirection: 'row', alignItems: 'flex-end', gap: 12 },
  lines: { flex: 1, gap: 3 },
  priceLine: { flexDirection: 'row', alignItems: 'baseline', flexWrap: 'wrap', columnGap: 6 },
  price: { ...AppTypography.font('heading', 'price'), lineHeight: 28 },
  small: AppTypography.font('regular', 'xs'),
  body: { ...AppTypography.font('regular', 'sm'), lineHeight: 18 },
  semiBold: { fontFamily: AppFontFamily.interSemiBold },
  ratingLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  status: { flexShrink: 1, marginLeft: 6 },
  action: { paddingHorizontal: AppSpacing.xl, paddingVertical: AppSpacing.md },
});
