import { FlashList } from '@shopify/flash-list';
import { useImperativeHandle, useState, type Ref } from 'react';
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
import { showListingEditor } from './add-leftover-screen';
import { showListingPage } from './listing-interim-page';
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
  const [repository] = useState(() => given ?? new ListingsRepository());
  const [pages] = useState(() => ({
    showListing: (listing: LeftoverListing) => showListingPage(overlay, listing),
    editListing: (listing: LeftoverListing) => showListingEditor(overlay, { listing, repository }),
  }));
  const catalogue = useCatalogue({ repository, overlay, pages });
  const { visible, reload } = catalogue;

  useImperativeHandle(ref, () => ({ reload }), [reload]);

  const renderCard = ({ item }: { item: LeftoverListing }) => (
    <LeftoverListingCard
      listing={item}
      mode={catalogue.tab === 'mine' || item.isMine ? 'mine' : 'catalog'}
      onOpen={() => catalogue.open(item)}
      onView={() => catalogue.open(item)}
      onToggleFavorite={() => catalogue.toggleFavorite(item)}
      onEdit={() => catalogue.edit(item)}
      onBuy={() => catalogue.buy(item)}
    />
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
  body: { flex: 1, marginTop: AppSpacing.sm },
  centered: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  separator: { height: AppSpacing.lg },
  listContent: { paddingHorizontal: AppSpacing.lg, paddingTop: AppSpacing.sm },
});
