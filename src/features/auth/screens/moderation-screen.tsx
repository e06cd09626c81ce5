import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { router } from 'expo-router';
import { useCallback, useEffect, useRef, useState, type ComponentProps } from 'react';
import { ActivityIndicator, AppState, StyleSheet, Text, View } from 'react-native';

import { showSnackbar } from '@/controls/snackbar-host';
import { useMountedRef } from '@/controls/use-mounted-ref';
import { Haptics } from '@/core/platform/haptics';
import { AppRoutes } from '@/core/router/app-routes';
import { goTo } from '@/core/router/go-to';
import { useAuthController } from '@/core/state/app-holders';
import { AuthOutlinedButton } from '@/features/auth/controls/auth-outlined-button';
import { AuthPrimaryButton } from '@/features/auth/controls/auth-primary-button';
import { AuthScreenLayout } from '@/features/auth/controls/auth-screen-layout';
import { AuthTextButton } from '@/features/auth/controls/auth-text-button';
import { accountFailureText } from '@/features/auth/models/auth-failure';
import { withOpacity } from '@/theme/argb-color';
import { AppFontFamily, AppTypography } from '@/theme/app-typography';
import { useAppColors } from '@/theme/use-app-colors';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

export function ModerationScreen() {
  const colors = useAppColors();
  const auth = useAuthController();
  const mounted = useMountedRef();
  const [isChecking, setIsChecking] = useState(false);
  const checking = useRef(false);

  const refreshFromServer = useCallback(
    async (showMessages: boolean) => {
      if (checking.current) return;
      checking.current = true;
      setIsChecking(true);
      try {
        await auth.refreshProfile();
        if (!mounted.current) return;
        const profile = auth.profile;
        if (!profile) {
          if (showMessages) showSnackbar('Не удалось загрузить профиль. Проверьте интернет.', { durationMs: 3000 });
        } else if (profile.status === 'approved') {
          Haptics.mediumImpact();
          goTo(AppRoutes.home);
        } else if (!profile.onboardingCompleted) {
          goTo(AppRoutes.onboardingForRole(profile.role));
        } else if (showMessages) {
          showSnackbar(
            profile.status === 'rejected'
              ? 'Заявка отклонена. Исправьте данные или обратитесь в поддержку.'
              : 'Профиль ещё на модерации. Попробуйте позже.',
            { durationMs: 3000 },
          );
        }
      } finally {
        checking.current = false;
        if (mounted.current) setIsChecking(false);
      }
    },
    [auth, mounted],
  );

  // An approval made while the app was in the background is picked up on return, without a tap.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void refreshFromServer(false);
    });
    return () => subscription.remove();
  }, [refreshFromServer]);

  const goToSupport = () => router.push(AppRoutes.support);

  const handleLogout = async () => {
    Haptics.mediumImpact();
    try {
      await auth.signOut();
    } catch (error) {
      if (mounted.current) {
        showSnackbar(accountFailureText(error), { error: true });
      }
      return;
    }
    if (mounted.current) goTo(AppRoutes.login);
  };

  const profile = auth.profile;
  if (!profile) {
    return (
      <View style={[styles.empty, { backgroundColor: colors.background }]} testID="moderation-screen">
        {auth.isLoading ? (
          <ActivityIndicator color={colors.primary} />
        ) : (
          <Text style={AppTypography.style('bodyLarge', colors)}>Профиль не найден</Text>
        )}
      </View>
    );
  }

  const logout = () => void handleLogout();

  if (profile.status === 'rejected') {
    return (
      <ModerationLayout
        icon="cancel"
        iconColor={colors.error}
        iconBackground={withOpacity(colors.error, 0.1)}
        title="Заявка отклонена"
        message="К сожалению, модератор отклонил заявку. Исправьте данные и отправьте снова или свяжитесь с поддержкой."
        primaryLabel="Исправить и отправить снова"
        // On top of this screen: the form's back arrow returns here.
        onPrimary={() => router.push(AppRoutes.onboardingForRole(profile.role))}
        secondaryLabel="Поддержка"
        onSecondary={goToSupport}
        onSignOut={logout}
      />
    );
  }

  if (profile.status === 'suspended') {
    return (
      <ModerationLayout
        icon="block"
        iconColor={colors.error}
        iconBackground={withOpacity(colors.error, 0.1)}
        title="Аккаунт заблокирован"
        message="Доступ к платформе временно ограничен. Обратитесь в поддержку для уточнения."
        primaryLabel="Поддержка"
        onPrimary={goToSupport}
        onSignOut={logout}
      />
    );
  }

  return (
    <AuthScreenLayout centered testID="moderation-screen">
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
      <AuthPrimaryButton
        label="Проверить статус"
        onPress={() => void refreshFromServer(true)}
        isLoading={isChecking}
        spinnerSize={20}
        testID="moderation-check"
      />
      <AuthOutlinedButton label="Поддержка" onPress={goToSupport} testID="moderation-support" />
      <AuthTextButton label="Выйти" onPress={logout} testID="moderation-sign-out" />
    </AuthScreenLayout>
  );
}

interface ModerationLayoutProps {
  readonly icon: IconName;
  readonly iconColor: string;
  readonly iconBackground: string;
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
    <AuthScreenLayout centered testID="moderation-screen">
      <View style={styles.iconArea}>
        <View style={[styles.circle, { backgroundColor: props.iconBackground }]}>
          <MaterialIcons name={props.icon} size={48} color={props.iconColor} />
        </View>
      </View>
      <Text accessibilityRole="header" style={[AppTypography.style('headlineSmall', colors), styles.centered]}>
        {props.title}
      </Text>
      <Text style={[AppTypography.style('bodyMedium', colors), styles.centered, { color: colors.textSecondary }]}>
        {props.message}
      </Text>
      <AuthPrimaryButton label={props.primaryLabel} onPress={props.onPrimary} testID="moderation-primary" />
      {props.secondaryLabel && props.onSecondary ? (
        <AuthOutlinedButton label={props.secondaryLabel} onPress={props.onSecondary} testID="moderation-secondary" />
      ) : null}
      <AuthTextButton label="Выйти" onPress={props.onSignOut} testID="moderation-sign-out" />
    </AuthScreenLayout>
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  iconArea: { alignItems: 'center' },
  pendingCircle: { width: 112, height: 112, borderRadius: 56, alignItems: 'center', justifyContent: 'center' },
  circle: { width: 100, height: 100, borderRadius: 50, alignItems: 'center', justifyContent: 'center' },
  centered: { textAlign: 'center' },
  semiBold: { fontFamily: AppFontFamily.interSemiBold },
});
