import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Button, type IconName } from '@/controls/button';
import { ScreenLayout } from '@/controls/screen-layout';
import { withOpacity } from '@/theme/argb-color';
import { AppTypography } from '@/theme/app-typography';
import { useAppColors } from '@/theme/use-app-colors';

import { useModeration } from './use-moderation';

export function ModerationScreen() {
  const colors = useAppColors();
  const moderation = useModeration();
  const { profile } = moderation;

  if (!profile) {
    return (
      <View style={[styles.empty, { backgroundColor: colors.background }]} testID="moderation-screen">
        {moderation.isLoading ? (
          <ActivityIndicator color={colors.primary} />
        ) : (
          <Text style={AppTypography.style('bodyLarge', colors)}>Профиль не найден</Text>
        )}
      </View>
    );
  }

  if (profile.status === 'rejected') {
    return (
      <ModerationLayout
        icon="cancel"
        iconColor={colors.error}
        title="Заявка отклонена"
        message="К сожалению, модератор отклонил заявку. Исправьте данные и отправьте снова или свяжитесь с поддержкой."
        primaryLabel="Исправить и отправить снова"
        onPrimary={moderation.correct}
        secondaryLabel="Поддержка"
        onSecondary={moderation.openSupport}
        onSignOut={moderation.signOut}
      />
    );
  }

  if (profile.status === 'suspended') {
    return (
      <ModerationLayout
        icon="block"
        iconColor={colors.error}
        title="Аккаунт заблокирован"
        message="Доступ к платформе временно ограничен. Обратитесь в поддержку для уточнения."
        primaryLabel="Поддержка"
        onPrimary={moderation.openSupport}
        onSignOut={moderation.signOut}
      />
    );
  }

  return (
    <ScreenLayout centered testID="moderation-screen">
      <View style={styles.iconArea}>
        <View style={[styles.pendingCircle, { backgroundColor: withOpacity(colors.primary, 0.1) }]}>
          <MaterialIcons name="hourglass-empty" size={52} color={colors.primary} />
        </View>
      </View>
      <Text accessibilityRole="header" style={[AppTypography.style('headlineSmall', colors), styles.centered]}>
        Добро пожаловать!
      </Text>
      <Text style={[AppTypography.style('bodyLarge', colors), styles.semiBold, styles.centered]}>
        Ваш профиль отправлен на модерацию.
      </Text>
      <Text style={[AppTypography.style('bodyMedium', colors), styles.centered, { color: colors.textSecondary }]}>
        Модератор проверит заявку вручную в админ-панели. После одобрения нажмите «Проверить статус» или войдите в
        приложение снова.
      </Text>
      <Button
        label="Проверить статус"
        onPress={moderation.checkStatus}
        busy={moderation.isChecking}
        testID="moderation-check"
      />
      <Button variant="outlined" label="Поддержка" onPress={moderation.openSupport} testID="moderation-support" />
      <Button variant="text" label="Выйти" onPress={moderation.signOut} testID="moderation-sign-out" />
    </ScreenLayout>
  );
}

interface ModerationLayoutProps {
  readonly icon: IconName;
  readonly iconColor: string;
  readonly title: string;
  readonly message: string;
  readonly primaryLabel: string;
  readonly onPrimary: () => void;
  readonly secondaryLabel?: string;
  readonly onSecondary?: () => void;
  readonly onSignOut: () => void;
}

function ModerationLayout(props: ModerationLayoutProps) {
  const colors = useAppColors();
  return (
    <ScreenLayout centered testID="moderation-screen">
      <View style={styles.iconArea}>
        <View style={[styles.circle, { backgroundColor: withOpacity(props.iconColor, 0.1) }]}>
          <MaterialIcons name={props.icon} size={48} color={props.iconColor} />
        </View>
      </View>
      <Text accessibilityRole="header" style={[AppTypography.style('headlineSmall', colors), styles.centered]}>
        {props.title}
      </Text>
      <Text style={[AppTypography.style('bodyMedium', colors), styles.centered, { color: colors.textSecondary }]}>
        {props.message}
      </Text>
      <Button label={props.primaryLabel} onPress={props.onPrimary} testID="moderation-primary" />
      {props.secondaryLabel && props.onSecondary ? (
        <Button
          variant="outlined"
          label={props.secondaryLabel}
          onPress={props.onSecondary}
          testID="moderation-secondary"
        />
      ) : null}
      <Button variant="text" label="Выйти" onPress={props.onSignOut} testID="moderation-sign-out" />
    </ScreenLayout>
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  iconArea: { alignItems: 'center' },
  pendingCircle: { width: 112, height: 112, borderRadius: 56, alignItems: 'center', justifyContent: 'center' },
  circle: { width: 100, height: 100, borderRadius: 50, alignItems: 'center', justifyContent: 'center' },
  centered: { textAlign: 'center' },
  semiBold: AppTypography.font('semiBold', 'lg'),
});
