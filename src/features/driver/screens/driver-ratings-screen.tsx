/*
 * Shows a driver's ratings as one scrolling page: summary, figures, a filter, and review cards
 * with buttons to reply and dispute. The useDriverRatings hook supplies the state and the actions,
 * and the components below it hold no state of their own and draw what they are handed. Summary
 * and Figures read the unfiltered snapshot, while the cards come from the filtered list, so
 * choosing a filter never changes the totals above it. A press on a card travels back up through a
 * callback bound to that review, and a single working flag locks the buttons of all cards
 * together.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppLoadingIndicator } from '@/controls/app-loading-indicator';
import { AppRefreshIndicator } from '@/controls/app-refresh-indicator';
import { Button } from '@/controls/button';
import { OverlayHost, useOverlay } from '@/controls/overlay-host';
import { ProgressBar } from '@/controls/progress-bar';
import { ScreenBar } from '@/controls/screen-bar';
import { SegmentedControl } from '@/controls/segmented-control';
import { AppRadius } from '@/theme/app-radius';
import { AppSpacing } from '@/theme/app-spacing';
import { AppTypography } from '@/theme/app-typography';
import { withOpacity } from '@/theme/argb-color';
import { themedStyles } from '@/theme/themed-styles';

import { RatingStarsRow } from '../controls/rating-stars-row';
import type { DriverRatingsSnapshot } from '../models/driver-ratings-snapshot';
import { countUnlockedBadges } from '../models/driver-ratings-snapshot';
import { formatReviewDate, isDisputable, type DriverCustomerReviewItem } from '../models/driver-review';
import { formatAverageRating } from '../models/rating-stars';
import { ReviewFilter } from '../models/review-filter';
import { leavePage } from './leave-page';
import { useDriverRatings } from './use-driver-ratings';

/**
 * Built once when the module loads. The filter objects themselves serve as segment values, so the
 * value handed back by the control goes into setFilter without any lookup.
 */
const FILTERS = ReviewFilter.values.map((filter) => ({ value: filter, label: filter.label }));

/** The driver's reputation: the average, the distribution, criteria and badges, and the reviews with replies. */
export function DriverRatingsScreen() {
  // RatingsView is a component of its own because it calls useOverlay. Called here, the hook would
  // run above the host that this component renders, not beneath it.
  return (
    <OverlayHost>
      <RatingsView />
    </OverlayHost>
  );
}

/**
 * Chooses between the spinner and the page. The spinner needs both a load in progress and an empty
 * snapshot, so a reload with reviews already listed leaves them on screen under the refresh
 * indicator.
 */
function RatingsView() {
  const styles = useStyles();
  // The hook receives the overlay so that reply and dispute can open their dialogs over this page.
  // The working flag comes from it too and is passed to each card as disabled.
  const { ratings, working, load, reply, dispute } = useDriverRatings(useOverlay());
  const { snapshot } = ratings;
  // Derived from the snapshot and the chosen filter. It can be empty while the snapshot is not,
  // and the empty text below then appears in both cases: no reviews at all, or none that match the
  // filter.
  const reviews = ratings.filteredReviews;

  return (
    <SafeAreaView style={styles.screen} testID="driver-ratings">
      <ScreenBar back={{ onPress: leavePage }} title="Рейтинг и отзывы" />
      {ratings.isLoading && snapshot.reviews.length === 0 ? (
        <View style={styles.loading}>
          <AppLoadingIndicator />
        </View>
      ) : (
        <AppRefreshIndicator onRefresh={load}>
          <ScrollView contentContainerStyle={styles.list}>
            <Summary snapshot={snapshot} />
            <Figures snapshot={snapshot} />
            <SegmentedControl
              segments={FILTERS}
              selected={ratings.filter}
              onSelect={(filter) => ratings.setFilter(filter)}
              testID="ratings-filter"
            />
            {reviews.length === 0 ? (
              <Text style={styles.empty}>Отзывов пока нет</Text>
            ) : (
              reviews.map((review) => (
                <ReviewCard
                  key={review.id}
                  review={review}
                  disabled={working}
                  onReply={() => reply(review)}
                  onDispute={() => dispute(review)}
                />
              ))
            )}
          </ScrollView>
        </AppRefreshIndicator>
      )}
    </SafeAreaView>
  );
}

/**
 * The average goes to the text and to the star row from the same number, so the two cannot drift
 * apart. The review count is the snapshot's own total rather than the length of its list, which is
 * why it can stay at 4 after a disputed review has left the page. Badges read as unlocked out of
 * all: two unlocked of five gives "2/5".
 */
function Summary({ snapshot }: { snapshot: DriverRatingsSnapshot }) {
  const styles = useStyles();
  return (
    <View style={styles.card} testID="ratings-summary">
      <Text style={styles.average} testID="ratings-average">
        {formatAverageRating(snapshot.averageRating)}
      </Text>
      <RatingStarsRow score={snapshot.averageRating} size={20} testID="ratings-stars" />
      <Text style={styles.secondary}>{`${snapshot.totalReviews} отзывов · ${snapshot.periodLabel}`}</Text>
      <Text style={styles.secondary}>
        {`Бейджи: ${countUnlockedBadges(snapshot.badges)}/${snapshot.badges.length}`}
      </Text>
    </View>
  );
}

/** The distribution of stars, the criteria and the badges, each shown only when it has rows. */
function Figures({ snapshot }: { snapshot: DriverRatingsSnapshot }) {
  // The track style is never applied to a view; it exists so that the themed colour can be read
  // from it and passed to ProgressBar.
  const styles = useStyles();
  // Percentages arrive on a 0 to 100 scale and the bar takes a fraction, so 50 becomes 0.5.
  // Criterion values keep one decimal, so 4 is written "4.0" and the column stays even. Rows are
  // keyed by star value or by title, which therefore have to be unique within their list. A locked
  // badge is still drawn, in a duller chip, and reported as disabled to screen readers.
  return (
    <>
      {snapshot.distribution.length > 0 ? (
        <View style={styles.card}>
          {snapshot.distribution.map((row) => (
            <View key={row.stars} style={styles.figureRow}>
              <Text style={styles.figureLabel}>{row.stars}</Text>
              <View style={styles.bar}>
                <ProgressBar fraction={row.percent / 100} trackColor={styles.track.backgroundColor} />
              </View>
              <Text style={styles.figureValue}>{row.count}</Text>
            </View>
          ))}
        </View>
      ) : null}
      {snapshot.criteria.length > 0 ? (
        <View style={styles.card}>
          {snapshot.criteria.map((criterion) => (
            <View key={criterion.title} style={styles.figureRow}>
              <Text style={styles.figureLabel}>{criterion.icon}</Text>
              <Text style={styles.criterionTitle}>{criterion.title}</Text>
              <Text style={styles.figureValue}>{criterion.value.toFixed(1)}</Text>
            </View>
          ))}
        </View>
      ) : null}
      {snapshot.badges.length > 0 ? (
        <>
          <Text style={styles.caption}>Бейджи</Text>
          <View style={styles.chips}>
            {snapshot.badges.map((badge) => (
              <View
                key={badge.title}
                style={[styles.chip, badge.unlocked ? styles.chipUnlocked : styles.chipLocked]}
                accessibilityState={{ disabled: !badge.unlocked }}
              >
                <Text style={styles.chipText}>{`${badge.icon} ${badge.title}`}</Text>
              </View>
            ))}
          </View>
        </>
      ) : null}
    </>
  );
}

/**
 * What the page hands to one card. The callbacks take no argument because the page has already
 * bound them to the review.
 */
interface ReviewCardProps {
  readonly review: DriverCustomerReviewItem;
  /**
   * Turns off both buttons. It reflects the page-wide working flag, not something about this
   * review, so while one reply or dispute is under way no other card can start a second.
   */
  readonly disabled: boolean;
  readonly onReply: () => void;
  readonly onDispute: () => void;
}

/**
 * Draws one review and reports presses upward; it changes nothing itself. A new reply shows up
 * when the page passes in an updated review. The dispute button is left out, not greyed, when
 * isDisputable says no, whereas the reply button is there for any review and just changes its
 * label once an answer exists.
 */
function ReviewCard({ review, disabled, onReply, onDispute }: ReviewCardProps) {
  const styles = useStyles();
  // "No reply" must be undefined. An empty string would pass this check, draw an empty answer
  // block and switch the button to editing. The review text follows another convention: there the
  // empty string means nothing was written.
  const hasReply = review.driverReply !== undefined;
  return (
    <View style={styles.card} testID={`review-${review.id}`}>
      <View style={styles.reviewHead}>
        <Text style={styles.reviewer}>{review.reviewerName}</Text>
        <Text style={styles.small}>{formatReviewDate(review)}</Text>
      </View>
      <RatingStarsRow score={review.stars} size={16} />
      <Text style={styles.small}>{`${review.tripNumber} · ${review.route}`}</Text>
      {review.reviewText !== '' ? <Text style={styles.body}>{review.reviewText}</Text> : null}
      {hasReply ? (
        <View style={styles.reply}>
          <Text style={styles.body} testID={`review-${review.id}-reply`}>{`Ваш ответ: ${review.driverReply}`}</Text>
        </View>
      ) : null}
      <View style={styles.actions}>
        <Button
          variant="text"
          label={hasReply ? 'Изменить ответ' : 'Ответить'}
          onPress={onReply}
          disabled={disabled}
          testID={`review-${review.id}-reply-button`}
        />
        {isDisputable(review) ? (
          <Button
            variant="text"
            label="Оспорить"
            onPress={onDispute}
            disabled={disabled}
            testID={`review-${review.id}-dispute`}
          />
        ) : null}
      </View>
    </View>
  );
}

/**
 * Declared below the components that use it, which works because they call it while rendering,
 * after the module has finished loading. In the figure rows the label has a fixed width of 24 and
 * the count at least 32, with the bar taking the rest, so the bars start at one edge and, while
 * counts fit in 32, end at one edge too. Long criterion titles and reviewer names take the
 * flexible space for the same reason: the value or date beside them keeps its place.
 */
const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    loading: { paddingTop: 120, alignItems: 'center' },
    list: { padding: AppSpacing.lg, gap: AppSpacing.md },
    card: {
      backgroundColor: colors.surface,
      borderRadius: AppRadius.borderMd,
      padding: AppSpacing.lg,
      gap: AppSpacing.xs,
    },
    average: { ...AppTypography.font('heading', 'wordmark'), color: colors.primary },
    secondary: { ...AppTypography.font('regular', 'md'), color: colors.textSecondary },
    figureRow: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.sm },
    figureLabel: { ...AppTypography.font('regular', 'md'), color: colors.textPrimary, width: 24 },
    figureValue: {
      ...AppTypography.font('semiBold', 'md'),
      color: colors.textPrimary,
      minWidth: 32,
      textAlign: 'right',
    },
    criterionTitle: { ...AppTypography.font('regular', 'md'), color: colors.textPrimary, flex: 1 },
    bar: { flex: 1 },
    track: { backgroundColor: withOpacity(colors.outline, 0.3) },
    caption: { ...AppTypography.font('heading', 'xl'), color: colors.textPrimary },
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: AppSpacing.sm },
    chip: { borderRadius: AppRadius.borderFull, paddingHorizontal: AppSpacing.md, paddingVertical: AppSpacing.xs },
    chipUnlocked: { backgroundColor: withOpacity(colors.secondary, 0.25) },
    chipLocked: { backgroundColor: withOpacity(colors.outline, 0.2) },
    chipText: { ...AppTypography.font('regular', 'sm'), color: colors.textPrimary },
    empty: { ...AppTypography.font('regular', 'md'), color: colors.textSecondary, textAlign: 'center' },
    reviewHead: { flexDirection: 'row', justifyContent: 'space-between', gap: AppSpacing.sm },
    reviewer: { ...AppTypography.font('semiBold', 'base'), color: colors.textPrimary, flex: 1 },
    small: { ...AppTypography.font('regular', 'sm'), color: colors.textSecondary },
    body: { ...AppTypography.font('regular', 'md'), color: colors.textPrimary },
    reply: { backgroundColor: colors.background, borderRadius: AppRadius.borderSm, padding: AppSpacing.sm },
    actions: { flexDirection: 'row', flexWrap: 'wrap', gap: AppSpacing.sm },
  }),
);
