import { StyleSheet, Text } from 'react-native';

import { Button } from '@/controls/button';
import { AppTypography } from '@/theme/app-typography';
import { useAppColors } from '@/theme/use-app-colors';

export interface OnboardingSubmitProps {
  readonly enabled: boolean;
  readonly isSubmitting: boolean;
  readonly onPress: () => void;
}

/** The form's send button and the note on what happens next. */
export function OnboardingSubmit({ enabled, isSubmitting, onPress }: OnboardingSubmitProps) {
  const colors = useAppColors();
  return (
    <>
      <Button
        label="Зарегистрироваться"
        onPress={onPress}
        disabled={!enabled}
        busy={isSubmitting}
        testID="onboarding-submit"
      />
      <Text style={[styles.note, { color: colors.textSecondary }]}>После отправки заявка уйдёт на модерацию</Text>
    </>
  );
}

const styles = StyleSheet.create({
  note: { ...AppTypography.font('regular', 'xs'), textAlign: 'center' },
});
