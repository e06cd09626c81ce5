import { StyleSheet, View } from 'react-native';

import { Button } from '@/controls/button';
import { ScreenLayout } from '@/controls/screen-layout';
import { ScreenTitle } from '@/controls/screen-title';
import { AppSpacing } from '@/theme/app-spacing';
import { useAppColors } from '@/theme/use-app-colors';

import type { UserRole } from '../models/user-role';
import { useRoleChoice } from './use-role-choice';

export function RegistrationRoleScreen() {
  const colors = useAppColors();
  const choice = useRoleChoice();

  // Only the tapped button shows its spinner; the other one simply stops reacting.
  const roleButton = (role: UserRole, label: string, color: string) => (
    <Button
      label={`${label} >`}
      onPress={() => void choice.choose(role)}
      color={color}
      busy={choice.chosenRole === role}
      disabled={choice.isSubmitting && choice.chosenRole !== role}
      style={styles.roleButton}
      testID={`role-${role}`}
    />
  );

  return (
    <ScreenLayout
      centered
      testID="registration-role-screen"
      back={{ onPress: choice.back, disabled: choice.isSubmitting }}
    >
      <ScreenTitle centered>Выбор типа регистрации</ScreenTitle>
      <View style={styles.buttons}>
        {roleButton('manufacturer', 'Я производитель', colors.primary)}
        {roleButton('driver', 'Я водитель', colors.accentBrown)}
      </View>
    </ScreenLayout>
  );
}

const styles = StyleSheet.create({
  buttons: { gap: AppSpacing.lg, marginTop: AppSpacing.lg },
  roleButton: { height: 64 },
});
