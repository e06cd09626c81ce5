/*
 * Shows one listing as a page over the overlay host and reports through its promise whether a
 * purchase was made there. useListingDetail takes the listing, the host, the trade and the close
 * callback and gives back the buyer's actions, whether buying is allowed, and a note; the markup
 * decides what each kind of viewer sees. The owner gets a status badge within the scrolled
 * content, a buyer gets a bar of actions laid over the bottom edge. The photo strip keeps its own
 * state, the measured width and the current page, apart from the rest.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Button } from '@/controls/button';
import { useOverlay, type OverlayApi } from '@/controls/overlay-host';
import type { AppPalette } from '@/theme/app-colors';
import { AppRadius } from '@/theme/app-radius';
import { AppSpacing } from '@/theme/app-spacing';
import { AppTypography } from '@/theme/app-typography';
import { withOpacity } from '@/theme/argb-color';
import { themedStyles } from '@/theme/themed-styles';
import { useAppColors } from '@/theme/use-app-colors';

import { ListingImage } from '../controls/listing-image';
import type { LeftoverListing } from '../models/leftover-listing';
import { LeftoverListingStatus } from '../models/leftover-listing-status';
import type { ListingTrade } from './listing-trade';
import { useListingDetail } from './use-listing-detail';

export interface LeftoverDetailScreenProps {
  readonly listing: LeftoverListing;
  /** The owner's view: the sale status instead of the buyer's actions. */
  readonly ownView: boolean;
  /**
   * The page takes the whole trade where each sheet takes a single service, since buying, writing
   * and opening the resulting chat all start from here.
   */
  readonly trade: ListingTrade;
  /**
   * The only value accepted is true, so a call without an argument means the page was left with no
   * purchase.
   */
  readonly close: (purchased?: true) => void;
}

/** One listing on a page of its own: every photo, its figures, and a buyer's "Написать" and "Купить". */
export function LeftoverDetailScreen({ listing, ownView, trade, close }: LeftoverDetailScreenProps) {
  const colors = useAppColors();
  const styles = useStyles();
  const overlay = useOverlay();
  // The hook needs the host because buying and writing open sheets above this page, and it needs
  // close because a finished purchase closes the page as well, while a sent message leaves it
  // open.
  const detail = useListingDetail({ listing, overlay, trade, close });
  // Just forSale gets the success colour; draft, reserved and sold share the secondary text
  // colour. It is used in the rating line, so it has no effect on a listing without a rating.
  const statusColor = listing.status === LeftoverListingStatus.forSale ? colors.success : colors.textSecondary;

  // The back button wraps close in an arrow function, which keeps the press event from being
  // passed as the result. An empty imageUrls falls back to a list holding the single imageUrl, so
  // the strip gets at least one page. The rating is compared with undefined rather than tested for
  // truth, so a rating of 0 would still be drawn. "Написать" has no disabled state: a buyer can
  // write about a reserved or sold listing too.
  return (
    <SafeAreaView style={styles.screen} testID="listing-detail">
      <View style={styles.titleBar}>
        <Button
          label="Назад"
          onPress={() => close()}
          icon="arrow-back"
          iconOnly
          color={colors.white}
          testID="listing-detail-back"
        />
        <Text style={styles.barTitle} numberOfLines={1} accessibilityRole="header">
          {listing.title}
        </Text>
        <View style={styles.barSpacer} />
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <ListingPhotos urls={listing.imageUrls.length > 0 ? listing.imageUrls : [listing.imageUrl]} />
        <Text style={styles.title}>{listing.title}</Text>
        <View style={styles.priceLine}>
          <Text style={styles.price}>{listing.formattedPrice}</Text>
          <Text style={styles.secondary}>Стоимость - 1 шт</Text>
        </View>
        {listing.sellerName !== '' ? <Text style={styles.seller}>{listing.sellerName}</Text> : null}
        {listing.rating !== undefined ? (
          <View style={styles.ratingLine}>
            <MaterialIcons name="star" size={18} color={colors.warning} />
            <Text style={styles.body}>{listing.formattedRating}</Text>
            <Text style={[styles.body, { color: statusColor }]} testID="listing-detail-status">
              {listing.status.label}
            </Text>
          </View>
        ) : null}
        {listing.colorLabel !== '' ? <Text style={styles.secondaryBody}>{listing.colorLabel}</Text> : null}
        <Text style={styles.seller}>{listing.formattedQuantityLine}</Text>
        <Text style={styles.secondaryBody}>{listing.formattedDimensionsLine}</Text>
        {ownView ? (
          <View style={styles.badge} testID="listing-detail-badge">
            <Text style={styles.badgeText}>{listing.status.label}</Text>
          </View>
        ) : null}
      </ScrollView>
      {ownView ? null : (
        <View style={styles.actionsBar} testID="listing-detail-actions">
          {detail.note ? <Text style={styles.note}>{detail.note}</Text> : null}
          <View style={styles.actions}>
            <Button
              variant="outlined"
              shape="pill"
              label="Написать"
              onPress={detail.write}
              style={styles.write}
              testID="listing-detail-write"
            />
            <Button
              shape="pill"
              label="Купить"
              onPress={detail.buy}
              disabled={!detail.canBuy}
              style={styles.buy}
              testID="listing-detail-buy"
            />
          </View>
        </View>
      )}
    </SafeAreaView>
  );
}

/** The photos side by side, one page each, with a counter once there are several. */
function ListingPhotos({ urls }: { readonly urls: readonly string[] }) {
  const styles = useStyles();
  // Zero means not measured yet. Each photo is given this width, so that the scroll view's paging,
  // which moves by its own width, stops exactly on photo borders.
  const [width, setWidth] = useState(0);
  // Counted from zero, while the counter adds one: page 1 of three photos reads "2 / 3".
  const [page, setPage] = useState(0);
  // Layout events come again when the size changes, so turning the device updates the width of the
  // photos.
  const measure = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  // The page is worked out when the scroll comes to rest: at a width of 360 an offset of 720 gives
  // 720 / 360 = 2, shown as 3, and rounding absorbs an offset such as 719.6. The check for a
  // positive width avoids dividing by zero before the first layout. Until then `width ||
  // undefined` leaves the photos unsized instead of zero wide. The key includes the index because
  // the same address may occur twice in the list.
  return (
    <View onLayout={measure} style={styles.photos} testID="listing-detail-photos">
      <ScrollView
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onMomentumScrollEnd={(e) => width > 0 && setPage(Math.round(e.nativeEvent.contentOffset.x / width))}
        scrollEventThrottle={16}
      >
        {urls.map((url, index) => (
          <View key={`${index}:${url}`} style={{ width: width || undefined }}>
            <ListingImage imageUrl={url} aspectRatio={4 / 3} testID={`listing-detail-photo-${index}`} />
          </View>
        ))}
      </ScrollView>
      {urls.length > 1 ? (
        <Text style={styles.photoCounter}>
          {page + 1} / {urls.length}
        </Text>
      ) : null}
    </View>
  );
}

/** Opens the listing's page over the host; resolves true when a purchase was made from it. */
export function showListingDetail(
  overlay: OverlayApi,
  listing: LeftoverListing,
  ownView: boolean,
  trade: ListingTrade,
): Promise<true | undefined> {
  // Leaving by the back button calls close with nothing, so the caller gets undefined and needs to
  // test only for true.
  return overlay.showPage<true>((close) => (
    <LeftoverDetailScreen listing={listing} ownView={ownView} trade={trade} close={close} />
  ));
}

/**
 * The actions bar is positioned over the scroll view and takes no room in it, so the content's
 * bottom padding of 140 lets the last lines scroll clear of the bar; a taller bar needs a larger
 * value. barSpacer stands opposite the back button to keep the centred title near the middle. The
 * strip hides its overflow so that the photos are cut to the rounded corners. With flex 2 against
 * 1, "Купить" takes two thirds of the row left after the gap.
 */
const useStyles = themedStyles((colors: AppPalette) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    titleBar: {
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: 56,
      paddingHorizontal: AppSpacing.xs,
      backgroundColor: colors.primary,
    },
    barTitle: { flex: 1, textAlign: 'center', ...AppTypography.font('heading', 'xxl'), color: colors.white },
    barSpacer: { width: 44 },
    content: { padding: AppSpacing.lg, gap: AppSpacing.sm, paddingBottom: 140 },
    photos: { borderRadius: AppRadius.borderSm, overflow: 'hidden' },
    photoCounter: {
      position: 'absolute',
      right: AppSpacing.sm,
      bottom: AppSpacing.sm,
      paddingHorizontal: AppSpacing.sm,
      paddingVertical: AppSpacing.xxs,
      borderRadius: AppRadius.borderFull,
      backgroundColor: colors.scrim,
      color: colors.surface,
      ...AppTypography.font('regular', 'xs'),
    },
    title: { ...AppTypography.font('heading', 'headline'), color: colors.textPrimary, marginTop: AppSpacing.sm },
    priceLine: { flexDirection: 'row', alignItems: 'baseline', gap: AppSpacing.sm },
    price: { ...AppTypography.font('heading', 'wordmark'), color: colors.textPrimary },
    secondary: { ...AppTypography.font('regular', 'md'), color: colors.textSecondary },
    seller: { ...AppTypography.font('semiBold', 'lg'), color: colors.textPrimary },
    ratingLine: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.xs },
    body: { ...AppTypography.font('regular', 'lg'), color: colors.textPrimary },
    secondaryBody: { ...AppTypography.font('regular', 'lg'), color: colors.textSecondary },
    badge: {
      alignSelf: 'flex-start',
      paddingHorizontal: AppSpacing.md,
      paddingVertical: AppSpacing.xs,
      borderRadius: AppRadius.borderFull,
      backgroundColor: withOpacity(colors.secondary, 0.12),
      borderWidth: 1,
      borderColor: withOpacity(colors.secondary, 0.35),
      marginTop: AppSpacing.sm,
    },
    badgeText: { ...AppTypography.font('semiBold', 'md'), color: colors.success },
    actionsBar: {
      position: 'absolute',
      left: 0,
      right: 0,
      bottom: 0,
      padding: AppSpacing.lg,
      gap: AppSpacing.sm,
      backgroundColor: colors.surface,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: colors.outline,
    },
    note: { textAlign: 'center', ...AppTypography.font('semiBold', 'md'), color: colors.textSecondary },
    actions: { flexDirection: 'row', gap: AppSpacing.md },
    write: { flex: 1 },
    buy: { flex: 2 },
  }),
);
