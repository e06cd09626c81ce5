import { StyleSheet, Text, View } from 'react-native';

import { withOpacity } from '@/theme/argb-color';
import { AppRadius } from '@/theme/app-radius';
import { AppSpacing } from '@/theme/app-spacing';
import { AppTypography } from '@/theme/app-typography';
import { useAppColors } from '@/theme/use-app-colors';

import { statusNoticeOf } from '../models/status-notice';

/** A server's notice about a deal: a heading and a chip in the colour of what happened, and the text. */
export function StatusNoticeCard({ text }: { readonly text: string }) {
  const colors = useAppColors();
  const notice = statusNoticeOf(text);
  const tone = colors[notice.tone];
  return (
    <View
      style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.tertiary }]}
      testID="status-notice"
    >
      <Text style={[AppTypography.font('semiBold', 'md'), { color: tone }]}>{notice.heading}</Text>
      <Text style={[AppTypography.style('bodyMedium', colors), styles.text]}>{text}</Text>
      <View style={[styles.chip, { backgroundColor: withOpacity(tone, 0.18) }]}>
        <Text style={[AppTypography.font('semiBold', 'xs'), { color: colors.textPrimary }]}>{notice.chip}</Text>
      </View>
    </View>
  );
}

export const cardStyles = StyleSheet.create({
  card: {
    alignSelf: 'stretch',
    borderWidth: 1,
    borderRadius: AppRadius.borderSm,
    padding: AppSpacing.md,
    gap: AppSpacing.xs,
  },
  chip: {
    alignSelf: 'flex-start',
    borderRadius: AppRadius.borderFull,
    paddingHorizontal: AppSpacing.md,
    paddingVertical: AppSpacing.xs,
    marginTop: AppSpacing.xs,
  },
});

const styles = StyleSheet.create({
  ...cardStyles,
  text: { marginTop: AppSpacing.xxs },
});
