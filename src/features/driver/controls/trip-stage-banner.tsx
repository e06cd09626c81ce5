/*
 * Shows the current trip stage on a coloured banner with two durations and a progress bar.
 * Position, title and progress are all derived from the one stage value by the trip-stage model,
 * so they move together; only the background colour is decided here.
 */
import { StyleSheet, Text, View } from 'react-native';

import { ProgressBar } from '@/controls/progress-bar';
import { AppRadius } from '@/theme/app-radius';
import { withOpacity } from '@/theme/argb-color';
import { AppSpacing } from '@/theme/app-spacing';
import { AppTypography } from '@/theme/app-typography';
import { useAppColors } from '@/theme/use-app-colors';

import { fmtDuration } from '../models/trip-duration';
import {
  tripStagePosition,
  tripStageProgress,
  tripStageTitle,
  TRIP_STAGES,
  type TripStage,
} from '../models/trip-stage';

export interface TripStageBannerProps {
  readonly stage: TripStage;
  /**
   * Both durations are in milliseconds and come from the parent. The banner runs no timer, so the
   * times advance only when it is rendered with new values.
   */
  readonly stageElapsedMs: number;
  readonly tripElapsedMs: number;
}

/** Where the trip stands: the stage, the time on it and in all, and the progress over the eight stages. */
export function TripStageBanner({ stage, stageElapsedMs, tripElapsedMs }: TripStageBannerProps) {
  const colors = useAppColors();
  // Driving stages get primary and the two arrivals get warning; for example, arrivedPickup fails
  // the first test and matches the second. Whatever is left falls through to success, so a newly
  // added stage would turn up in that colour without a type error.
  const background =
    stage === 'pickupEnRoute' || stage === 'enRoute'
      ? colors.primary
      : stage === 'arrivedPickup' || stage === 'arrivedDelivery'
        ? colors.warning
        : colors.success;
  return (
    <View style={[styles.banner, { backgroundColor: background }]} testID="trip-stage-banner">
      <Text style={[styles.title, { color: colors.surface }]} testID="trip-stage-title">
        {`Этап ${tripStagePosition(stage)}/${TRIP_STAGES.length} · ${tripStageTitle(stage)}`}
      </Text>
      <Text style={[styles.times, { color: colors.surface }]} testID="trip-stage-times">
        {`На этапе: ${fmtDuration(stageElapsedMs)} · Всего: ${fmtDuration(tripElapsedMs)}`}
      </Text>
      <ProgressBar
        fraction={tripStageProgress(stage)}
        color={colors.surface}
        trackColor={withOpacity(colors.surface, 0.3)}
        testID="trip-progress"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { borderRadius: AppRadius.borderMd, padding: AppSpacing.lg, gap: AppSpacing.sm },
  title: AppTypography.font('semiBold', 'xl'),
  times: { ...AppTypography.font('regular', 'md'), opacity: 0.9 },
});
