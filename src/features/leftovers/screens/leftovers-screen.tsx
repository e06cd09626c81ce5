import { FlashList } from '@shopify/flash-list';
import { useImperativeHandle, useMemo, useState, type Ref } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppLoadingIndicator } from '@/controls/app-loading-indicator';
import { AppRefreshIndicator } from '@/controls/app-refresh-indicator';
import { useOverlay } from '@/controls/overlay-host';
import { showSnackbar } from '@/controls/snackbar-host';
import { useMountedRef } from '@/controls/use-mounted-ref';
import { Haptics } from '@/core/platform/haptics';
import { AppTypography } from '@/theme/app-typography';
import { useAppColors } from '@/theme/use-app-colors';

import { AppliedFilterChip } from '../controls/applied-filter-chip';
import { LeftoverListingCard, type LeftoverListingCardMode } from '../controls/leftover-listing-card';
import { showLeftoversFilterSheet } from '../controls/leftovers-filter-sheet';
import { LeftoversSearchHeader } from '../controls/leftovers-search-header';
import { LeftoversTabBar } from '../controls/leftovers-tab-bar';
import { ListingsRepository } from '../data/listings-repository';
import { isPersistedListingId } from '../data/persisted-listing-id';
import type { LeftoverListing } from '../models/leftover-listing';
import { LeftoverListingStatus } from '../models/leftover-listing-status';
import { EMPTY_LEFTOVERS_FILTER, isFilterApplied, type LeftoversFilter } from '../state/leftovers-filter';
import type { LeftoversTab } from '../state/leftovers-tab';
import { visibleListings } from '../state/visible-listings';
import { AddLeftoverScreen } from './add-leftover-screen';
import { ListingInterimPage } from './listing-interim-page';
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

/** The marketplace tab: search, the three tabs, the filter sheet and the cards. */
export function LeftoversScreen({ onBack, repository: given, ref }: LeftoversScreenProps) {
  const colors = useAppColors();
  const overlay = useOverlay();
  const mounted = useMountedRef();
  const [repository] = useState(() => given ?? new ListingsRepository());
  const { listings, loading, loadListings, toggleFavorite } = useCatalogue(repository);
  const [tab, setTab] = useState<LeftoversTab>('all');
  const [query, setQuery] = useState('');
  const [filter, setFilter] = useState<LeftoversFilter>(EMPTY_LEFTOVERS_FILTER);

  useImperativeHandle(ref, () => ({ reload: loadListings }), [loadListings]);

  const visible = useMemo(() => visibleListings(listings, tab, query, filter), [listings, tab, query, filter]);

  const openListing = async (listing: LeftoverListing) => {
    const changed = await overlay.showPage<boolean>((close) => (
      <ListingInterimPage listing={listing} onClose={() => close(undefined)} />
    ));
    if (changed === true && mounted.current) await loadListings();
  };

  const buyListing = (listing: LeftoverListing) => {
    if (listing.isMine) return;
    if (listing.status === LeftoverListingStatus.forSale && listing.quantity > 0) {
      Haptics.mediumImpact();
      // The buy sheet comes with the deals; until then the tap says so.
      showSnackbar('Покупка появится позже');
      return;
    }
    const soldOut = listing.status === LeftoverListingStatus.sold || listing.quantity < 1;
    showSnackbar(soldOut ? 'Нет в наличии' : 'Товар недоступен для покупки');
  };

  const editListing = async (listing: LeftoverListing) => {
    if (!listing.isMine) return;
    if (!isPersistedListingId(listing.id)) {
      showSnackbar('Демо-объявление нельзя редактировать', { durationMs: 4000 });
      return;
    }
    Haptics.selectionClick();
    const saved = await overlay.showPage<boolean>((close) => (
      <AddLeftoverScreen listing={listing} repository={repository} onClose={close} />
    ));
    if (saved === true && mounted.current) await loadListings();
  };

  const openFilters = async () => {
    Haptics.lightImpact();
    const chosen = await showLeftoversFilterSheet(overlay, filter);
    if (chosen !== undefined && mounted.current) setFilter(chosen);
  };

  const cardMode = (listing: LeftoverListing): LeftoverListingCardMode =>
    tab === 'mine' || listing.isMine ? 'mine' : 'catalog';

  const renderCard = ({ item }: { item: LeftoverListing }) => (
    <LeftoverListingCard
      listing={item}
      mode={cardMode(item)}
      onOpen={() => void openListing(item)}
      onView={() => void openListing(item)}
      onToggleFavorite={() => void toggleFavorite(item.id)}
      onEdit={() => void editListing(item)}
      onBuy={() => buyListing(item)}
    />
  );

  return (
    <SafeAreaView edges={['top']} style={[styles.screen, { backgroundColor: colors.background }]}>
      <LeftoversSearchHeader
        query={query}
        onQueryChange={setQuery}
        onBack={onBack}
        onOpenFilters={() => void openFilters()}
        filterApplied={isFilterApplied(filter)}
      />
      {isFilterApplied(filter) ? (
        <AppliedFilterChip
          filter={filter}
          onOpen={() => void openFilters()}
          onClear={() => setFilter(EMPTY_LEFTOVERS_FILTER)}
        />
      ) : null}
      <LeftoversTabBar tab={tab} onChange={setTab} />
      <View style={styles.body}>
        {loading ? (
          <View style={styles.centered}>
            <AppLoadingIndicator />
          </View>
        ) : visible.length === 0 ? (
          <AppRefreshIndicator onRefresh={loadListings}>
            <ScrollView contentContainerStyle={styles.centered} testID="leftovers-empty">
              <Text style={[AppTypography.style('bodyLarge', colors), { color: colors.textSecondary }]}>
                Нет объявлений
              </Text>
            </ScrollView>
          </AppRefreshIndicator>
        ) : (
          <AppRefreshIndicator onRefresh={loadListings}>
            <FlashList
              data={visible}
              renderItem={renderCard}
              keyExtractor={(item) => item.id}
              ItemSeparatorComponent={Separator}
              contentContainerStyle={styles.listContent}
              ListFooterComponent={<View style={{ height: LIST_BOTTOM_SPACE }} />}
              keyboardShouldPersistTaps="handled"
              // The list is re-filtered wholesale on each keystroke; anchoring to the item that was on
              // screen would open a new search or filter in the middle of the list.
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
  body: { flex: 1, marginTop: 8 },
  centered: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  separator: { height: 16 },
  listContent: { paddingHorizontal: 16, paddingTop: 8 },
});
