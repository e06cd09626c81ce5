import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/controls/button';
import { ScreenLayout } from '@/controls/screen-layout';
import { withOpacity } from '@/theme/argb-color';
import { AppRadius } from '@/theme/app-radius';
import { AppSpacing } from '@/theme/app-spacing';
import { AppTypography } from '@/theme/app-typography';
import { useAppColors } from '@/theme/use-app-colors';

import { useSupport } from './use-support';

export function SupportScreen() {
  const colors = useAppColors();
  const { phone, call, back } = useSupport();

  return (
    <ScreenLayout testID="support-screen" back={{ onPress: back }} barTitle="Поддержка">
      <Text style={AppTypography.style('headlineSmall', colors)}>Свяжитесь с нами</Text>
      <Text style={[AppTypography.style('bodyMedium', colors), { color: colors.textSecondary }]}>
        Если возникли вопросы по модерации или доступу к аккаунту — позвоните в поддержку.
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Телефон ${phone}`}
        onPress={call}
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
      <Button label="Позвонить" onPress={call} testID="support-call" />
    </ScreenLayout>
  );
}

const styles = StyleSheet.create({
  phoneRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppSpacing.lg,
    padding: AppSpacing.lg,
    borderRadius: AppRadius.borderMd,
  },
  phoneIcon: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  semiBold: AppTypography.font('semiBold', 'lg'),
  spacer: { flexGrow: 1, minHeight: AppSpacing.xxl },
});
