import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { memo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppLoadingIndicator } from '@/controls/app-loading-indicator';
import { AppRefreshIndicator } from '@/controls/app-refresh-indicator';
import { AppSpacing } from '@/theme/app-spacing';
import { AppTypography } from '@/theme/app-typography';
import { useAppColors } from '@/theme/use-app-colors';

import type { LeftoverListing } from '../models/leftover-listing';

export interface CatalogueCardsProps {
  /** The first page of a new tab or filter is on its way: the spinner instead of the cards. */
  readonly loading: boolean;
  readonly listings: readonly LeftoverListing[];
  readonly renderCard: ListRenderItem<LeftoverListing>;
  /** A later page is on its way: a small spinner under the last card. */
  readonly loadingMore: boolean;
  readonly onRefresh: () => Promise<unknown>;
  /** The list nears its end: time for the next page. */
  readonly onEndReached: () => void;
}

// Room under the last card for the shell's floating button.
const LIST_BOTTOM_SPACE = 96;
// The next page is asked for when less than this many screens of cards are left below.
const NEXT_PAGE_AHEAD = 1.5;

const Separator = () => <View style={styles.separator} />;
const NO_ANCHORING = { disabled: true } as const;
const keyOf = (listing: LeftoverListing) => listing.id;

/**
 * The catalogue's cards, or the spinner, or "Нет объявлений", with pull-to-refresh. Memoised: a
 * keystroke in the search field draws the field again, not the list, until the new answer is in.
 */
export const CatalogueCards = memo(function CatalogueCards({
  loading,
  listings,
  renderCard,
  loadingMore,
  onRefresh,
  onEndReached,
}: CatalogueCardsProps) {
  const colors = useAppColors();
  if (loading) {
    return (
      <View style={styles.centered}>
        <AppLoadingIndicator />
      </View>
    );
  }
  if (listings.length === 0) {
    return (
      <AppRefreshIndicator onRefresh={onRefresh}>
        <ScrollView contentContainerStyle={styles.centered} testID="leftovers-empty">
          <Text style={[AppTypography.style('bodyLarge', colors), { color: colors.textSecondary }]}>
            Нет объявлений
          </Text>
        </ScrollView>
      </AppRefreshIndicator>
    );
  }
  return (
    <AppRefreshIndicator onRefresh={onRefresh}>
      <FlashList
        data={listings}
        renderItem={renderCard}
        keyExtractor={keyOf}
        ItemSeparatorComponent={Separator}
        contentContainerStyle={styles.listContent}
        onEndReached={onEndReached}
        onEndReachedThreshold={NEXT_PAGE_AHEAD}
        ListFooterComponent={
          <View style={styles.footer}>{loadingMore ? <AppLoadingIndicator testID="leftovers-more" /> : null}</View>
        }
        keyboardShouldPersistTaps="handled"
        // A search or filter brings a new list; anchoring to the item that was on screen would open it
        // in the middle.
        maintainVisibleContentPosition={NO_ANCHORING}
        testID="leftovers-list"
      />
    </AppRefreshIndicator>
  );
});

const styles = StyleSheet.create({
  centered: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  separator: { height: AppSpacing.lg },
  listContent: { paddingHorizontal: AppSpacing.lg, paddingTop: AppSpacing.sm },
  footer: { height: LIST_BOTTOM_SPACE, alignItems: 'center', paddingTop: AppSpacing.lg },
});
