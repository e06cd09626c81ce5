import { FlashList } from '@shopify/flash-list';
import { useCallback, useImperativeHandle, useState, type Ref } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppLoadingIndicator } from '@/controls/app-loading-indicator';
import { AppRefreshIndicator } from '@/controls/app-refresh-indicator';
import { useOverlay } from '@/controls/overlay-host';
import { AppSpacing } from '@/theme/app-spacing';
import { AppTypography } from '@/theme/app-typography';
import { useAppColors } from '@/theme/use-app-colors';

import { AppliedFilterChip } from '../controls/applied-filter-chip';
import { LeftoverListingCard } from '../controls/leftover-listing-card';
import { LeftoversSearchHeader } from '../controls/leftovers-search-header';
import { LeftoversTabBar } from '../controls/leftovers-tab-bar';
import { ListingsRepository } from '../data/listings-repository';
import type { LeftoverListing } from '../models/leftover-listing';
import { pieceFit, pieceFitLabel, type PieceSize } from '../models/piece-size';
import { showListingEditor } from './add-leftover-screen';
import { appListingTrade } from './app-listing-trade';
import { showLeftoverBuySheet } from './leftover-buy-sheet';
import { showListingDetail } from './leftover-detail-screen';
import { useCatalogue } from './use-catalogue';

/** What the shell may do with the catalogue it keeps alive. */
export interface LeftoversScreenHandle {
  reload(): Promise<void>;
}

export interface LeftoversScreenProps {
  readonly onBack: () => void;
  readonly repository?: ListingsRepository;
  readonly ref?: Ref<LeftoversScreenHandle>;
}

// Room under the last card for the shell's floating button.
const LIST_BOTTOM_SPACE = 96;

const Separator = () => <View style={styles.separator} />;
const NO_ANCHORING = { disabled: true } as const;
// The next page is asked for when less than this many screens of cards are left below.
const NEXT_PAGE_AHEAD = 1.5;

function fitLabel(listing: LeftoverListing, piece: PieceSize | undefined): string | undefined {
  const fit = piece ? pieceFit(listing, piece) : undefined;
  return piece && fit ? pieceFitLabel(fit, piece) : undefined;
}

/** The marketplace tab: search, the three tabs, the filter sheet and the cards. */
export function LeftoversScreen({ onBack, repository: given, ref }: LeftoversScreenProps) {
  const colors = useAppColors();
  const overlay = useOverlay();
  const [repository] = useState(() => given ?? new ListingsRepository());
  const [pages] = useState(() => {
    const trade = appListingTrade(overlay);
    return {
      showListing: (listing: LeftoverListing, ownView: boolean) => showListingDetail(overlay, listing, ownView, trade),
      editListing: (listing: LeftoverListing) => showListingEditor(overlay, { listing, repository }),
      buyListing: async (listing: LeftoverListing) => {
        const bought = await showLeftoverBuySheet(overlay, listing, trade.purchases);
        if (!bought) return bought;
        trade.openChat(bought.threadId, bought.thread);
        return true;
      },
    };
  });
  const catalogue = useCatalogue({ repository, overlay, pages });
  const { visible, reload, tab, piece, open, view, toggleFavorite, edit, buy } = catalogue;

  useImperativeHandle(ref, () => ({ reload }), [reload]);

  // Every card gets the same actions; a card is drawn again only when its own props changed.
  const renderCard = useCallback(
    ({ item }: { item: LeftoverListing }) => (
      <LeftoverListingCard
        listing={item}
        mode={tab === 'mine' || item.isMine ? 'mine' : 'catalog'}
        fitLabel={fitLabel(item, piece)}
        onOpen={open}
        onView={view}
        onToggleFavorite={toggleFavorite}
        onEdit={edit}
        onBuy={buy}
      />
    ),
    [tab, piece, open, view, toggleFavorite, edit, buy],
  );

  return (
    <SafeAreaView edges={['top']} style={[styles.screen, { backgroundColor: colors.background }]}>
      <LeftoversSearchHeader
        query={catalogue.query}
        onQueryChange={catalogue.setQuery}
        onBack={onBack}
        onOpenFilters={catalogue.openFilters}
        filterApplied={catalogue.filterApplied}
      />
      {catalogue.filterApplied ? (
        <AppliedFilterChip filter={catalogue.filter} onOpen={catalogue.openFilters} onClear={catalogue.clearFilter} />
      ) : null}
      <LeftoversTabBar tab={catalogue.tab} onChange={catalogue.setTab} />
      <View style={styles.body}>
        {catalogue.loading ? (
          <View style={styles.centered}>
            <AppLoadingIndicator />
          </View>
        ) : visible.length === 0 ? (
          <AppRefreshIndicator onRefresh={reload}>
            <ScrollView contentContainerStyle={styles.centered} testID="leftovers-empty">
              <Text style={[AppTypography.style('bodyLarge', colors), { color: colors.textSecondary }]}>
                Нет объявлений
              </Text>
            </ScrollView>
          </AppRefreshIndicator>
        ) : (
          <AppRefreshIndicator onRefresh={reload}>
            <FlashList
              data={visible}
              renderItem={renderCard}
              keyExtractor={(item) => item.id}
              ItemSeparatorComponent={Separator}
              contentContainerStyle={styles.listContent}
              onEndReached={catalogue.loadMore}
              onEndReachedThreshold={NEXT_PAGE_AHEAD}
              ListFooterComponent={
                <View style={styles.footer}>
                  {catalogue.loadingMore ? <AppLoadingIndicator testID="leftovers-more" /> : null}
                </View>
              }
              keyboardShouldPersistTaps="handled"
              // A search or filter brings a new list; anchoring to the item that was on screen would
              // open it in the middle.
              maintainVisibleContentPosition={NO_ANCHORING}
              testID="leftovers-list"
            />
          </AppRefreshIndicator>
        )}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1, marginTop: AppSpacing.sm },
  centered: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  separator: { height: AppSpacing.lg },
  listContent: { paddingHorizontal: AppSpacing.lg, paddingTop: AppSpacing.sm },
  footer: { height: LIST_BOTTOM_SPACE, alignItems: 'center', paddingTop: AppSpacing.lg },
});
