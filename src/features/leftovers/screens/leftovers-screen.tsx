import { useCallback, useImperativeHandle, useState, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useOverlay } from '@/controls/overlay-host';
import { AppSpacing } from '@/theme/app-spacing';
import { useAppColors } from '@/theme/use-app-colors';

import { AppliedFilterChip } from '../controls/applied-filter-chip';
import { CatalogueCards } from '../controls/catalogue-cards';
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
        <CatalogueCards
          loading={catalogue.loading}
          listings={visible}
          renderCard={renderCard}
          loadingMore={catalogue.loadingMore}
          onRefresh={reload}
          onEndReached={catalogue.loadMore}
        />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1, marginTop: AppSpacing.sm },
});
