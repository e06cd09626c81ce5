import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { router } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { showSnackbar } from '@/controls/snackbar-host';
import { useMountedRef } from '@/controls/use-mounted-ref';
import { AppConfig } from '@/core/config/app-config';
import { PhoneLink } from '@/core/platform/phone-link';
import { AppRoutes } from '@/core/router/app-routes';
import { goTo } from '@/core/router/go-to';
import { AuthPrimaryButton } from '@/features/auth/controls/auth-primary-button';
import { AuthScreenLayout } from '@/features/auth/controls/auth-screen-layout';
import { BackArrowButton } from '@/features/auth/controls/back-arrow-button';
import { withOpacity } from '@/theme/argb-color';
import { AppFontFamily, AppTypography } from '@/theme/app-typography';
import { useAppColors } from '@/theme/use-app-colors';

export function SupportScreen() {
  const colors = useAppColors();
  const mounted = useMountedRef();
  const phone = AppConfig.supportPhone;

  const back = () => {
    if (router.canGoBack()) router.back();
    else goTo(AppRoutes.moderation);
  };

  const callSupport = async () => {
    const opened = await PhoneLink.call(phone);
    if (!opened && mounted.current) showSnackbar('Не удалось открыть телефон', { error: true, durationMs: 4000 });
  };

  return (
    <AuthScreenLayout
      testID="support-screen"
      header={
        <View style={[styles.appBar, { backgroundColor: colors.background }]}>
          <BackArrowButton onPress={back} />
          <Text accessibilityRole="header" style={[AppTypography.style('titleMedium', colors), styles.appBarTitle]}>
            Поддержка
          </Text>
          <View style={styles.appBarSpacer} />
        </View>
      }
    >
      <Text style={AppTypography.style('headlineSmall', colors)}>Свяжитесь с нами</Text>
      <Text style={[AppTypography.style('bodyMedium', colors), { color: colors.textSecondary }]}>
        Если возникли вопросы по модерации или доступу к аккаунту — позвоните в поддержку.
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Телефон ${phone}`}
        onPress={() => void callSupport()}
        style={[styles.phoneRow, { backgroundColor: colors.surface }]}
        testID="support-phone-row"
      >
        <View style={[styles.phoneIcon, { backgroundColor: withOpacity(colors.primary, 0.1) }]}>
          <MaterialIcons name="phone" size={24} color={colors.primary} />
        </View>
        <View>
          <Text style={[AppTypography.style('bodyLarge', colors), styles.semiBold]}>Телефон</Text>
          <Text style={[AppTypography.style('bodyMedium', colors), { color: colors.textSecondary }]}>{phone}</Text>
        </View>
      </Pressable>
      <View style={styles.spacer} />
      <AuthPrimaryButton label="Позвонить" onPress={() => void callSupport()} testID="support-call" />
    </AuthScreenLayout>
  );
}

const styles = StyleSheet.create({
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center' },
  appBarTitle: { flex: 1, textAlign: 'center' },
  appBarSpacer: { width: 56 },
  phoneRow: { flexDirection: 'row', alignItems: 'center', gap: 16, padding: 16, borderRadius: 16 },
  phoneIcon: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  semiBold: { fontFamily: AppFontFamily.interSemiBold },
  spacer: { flexGrow: 1, minHeight: 24 },
});
