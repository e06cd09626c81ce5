/*
 * Draws the wallet from one holder supplied by `useDriverWallet`, which also provides the actions
 * behind the buttons. Data flows down: the screen reads the snapshot and the period's figures and
 * passes single operations and achievements to small row components that keep no state. Taps flow
 * back up as withdrawing, adding a card, changing the tax status or choosing a period. The overlay
 * is passed into the hook, so the dialogs and sheets are opened there and not in this markup.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppLoadingIndicator } from '@/controls/app-loading-indicator';
import { AppRefreshIndicator } from '@/controls/app-refresh-indicator';
import { Button } from '@/controls/button';
import { useOverlay } from '@/controls/overlay-host';
import { ProgressBar } from '@/controls/progress-bar';
import { SegmentedControl } from '@/controls/segmented-control';
import { AppRadius } from '@/theme/app-radius';
import { AppSpacing } from '@/theme/app-spacing';
import { AppTypography } from '@/theme/app-typography';
import { themedStyles } from '@/theme/themed-styles';
import { withOpacity } from '@/theme/argb-color';
import { useAppColors } from '@/theme/use-app-colors';

import { formatRub } from '../models/format-rub';
import type { WalletAchievement } from '../models/wallet-achievement';
import type { WalletOperation } from '../models/wallet-operation';
import { WalletPeriod } from '../models/wallet-period';
import { useDriverWallet } from './use-driver-wallet';

/**
 * Built once for the module, since the periods don't depend on props or state. The segment's value
 * is the period object itself, so a selection can go straight to `setPeriod` without a lookup.
 */
const PERIODS = WalletPeriod.values.map((period) => ({ value: period, label: period.label }));

/** The driver's money: the balance and the withdrawal, the period's figures, the operations and the achievements. */
export function DriverWalletScreen() {
  // `useStyles` is a constant assigned at the bottom of the module. That works because it is read
  // only when a component renders, after the module has finished loading; calling it at module
  // level up here would throw.
  const styles = useStyles();
  // Needed beside the styles because the withdraw button takes its colour as a prop.
  const colors = useAppColors();
  // `working` disables the withdraw, tax and cards buttons together, so while one of these actions
  // holds it the other two can't be started. The period switch and pull-to-refresh don't look at
  // it.
  const { wallet, working, load, withdraw, addMethod, changeTax } = useDriverWallet(useOverlay());
  // The balance, tier, tax status, operations and achievements come from `snapshot`; only the
  // three figures under the period switch come from `periodStats`. Choosing another period
  // therefore leaves the operations list unfiltered.
  const { snapshot, periodStats } = wallet;

  // The spinner replaces the page only while loading with no operations to show; a reload over
  // existing operations keeps the page and its scroll view mounted. An error message appears above
  // the balance and hides nothing, so figures already held stay visible. An empty operations list
  // gets a line of text, while an empty achievements list drops its heading too. Achievement rows
  // are keyed by title, so titles have to differ within one snapshot.
  return (
    <SafeAreaView edges={['top']} style={styles.screen} testID="driver-wallet">
      {wallet.isLoading && snapshot.operations.length === 0 ? (
        <View style={styles.loading}>
          <AppLoadingIndicator />
        </View>
      ) : (
        <AppRefreshIndicator onRefresh={load}>
          <ScrollView contentContainerStyle={styles.list}>
            <Text style={styles.title} accessibilityRole="header">
              Кошелёк
            </Text>
            {wallet.errorMessage ? <Text style={styles.error}>{wallet.errorMessage}</Text> : null}
            <View style={styles.balanceCard}>
              <Text style={styles.balanceCaption}>Доступно</Text>
              <Text style={styles.balance} testID="wallet-available">
                {formatRub(snapshot.availableRub)}
              </Text>
              <Text style={styles.balanceLine} testID="wallet-pending">
                {`В обработке: ${formatRub(snapshot.pendingRub)} · Тир ${snapshot.tier.label}`}
              </Text>
              <Button
                label="Вывести"
                onPress={() => void withdraw()}
                disabled={working}
                color={colors.secondary}
                style={styles.withdraw}
                testID="wallet-withdraw"
              />
            </View>
            <SegmentedControl
              segments={PERIODS}
              selected={wallet.period}
              onSelect={(period) => wallet.setPeriod(period)}
              testID="wallet-period"
            />
            <View style={styles.stats}>
              <Stat caption="Рейсы" value={String(periodStats.tripsCount)} testID="wallet-stat-trips" />
              <Stat caption="Средний чек" value={formatRub(periodStats.averageFee)} testID="wallet-stat-average" />
              <Stat caption="Км" value={String(periodStats.distanceKm)} testID="wallet-stat-km" />
            </View>
            <View style={styles.taxRow}>
              <Text style={styles.taxText} testID="wallet-tax">{`Налог: ${snapshot.taxStatus.label}`}</Text>
              <Button
                variant="text"
                label="Изменить"
                onPress={() => void changeTax()}
                disabled={working}
                testID="wallet-tax-change"
              />
              <View style={styles.gap} />
              <Button
                variant="text"
                label="Карты"
                onPress={() => void addMethod()}
                disabled={working}
                testID="wallet-cards"
              />
            </View>
            <Text style={styles.caption}>Операции</Text>
            {snapshot.operations.length === 0 ? (
              <Text style={styles.empty}>Пока нет операций</Text>
            ) : (
              snapshot.operations.map((operation, index) => <OperationCard key={index} operation={operation} />)
            )}
            {snapshot.achievements.length > 0 ? (
              <>
                <Text style={styles.caption}>Достижения</Text>
                {snapshot.achievements.map((achievement) => (
                  <AchievementRow key={achievement.title} achievement={achievement} />
                ))}
              </>
            ) : null}
          </ScrollView>
        </AppRefreshIndicator>
      )}
    </SafeAreaView>
  );
}

/**
 * One figure of the period row. The value arrives already formatted, so counts and rouble sums
 * share this layout. The tests read the first text inside the box as the value, so the value has
 * to stay above the caption.
 */
function Stat({ caption, value, testID }: { caption: string; value: string; testID: string }) {
  const styles = useStyles();
  return (
    <View style={styles.stat} testID={testID}>
      <Text style={styles.statValue}>{value}</Text>
      <Text style={styles.statCaption}>{caption}</Text>
    </View>
  );
}

/**
 * The sign and the colour both follow `isIncome`, and the amount is printed as it is after the
 * sign. Amounts are therefore expected without a sign of their own: a payout of 1000 is a minus
 * followed by `formatRub(1000)`, and a negative amount would show two signs. A missing or empty
 * subtitle renders no text element, so it leaves no extra gap in the column.
 */
function OperationCard({ operation }: { operation: WalletOperation }) {
  const styles = useStyles();
  return (
    <View style={styles.card} testID="wallet-operation">
      <View style={styles.cardText}>
        <Text style={styles.operationTitle}>{operation.title}</Text>
        {operation.subtitle ? <Text style={styles.operationSubtitle}>{operation.subtitle}</Text> : null}
        <Text style={styles.operationDate}>{operation.formatDate()}</Text>
      </View>
      <Text style={[styles.amount, operation.isIncome ? styles.income : styles.payout]}>
        {`${operation.isIncome ? '+' : '-'}${formatRub(operation.amount)}`}
      </Text>
    </View>
  );
}

/**
 * The progress bar appears only for a target of 1 or more: a target of 10 gets a bar filled to
 * `progressFraction`, a target of 0 shows just the icon, title and reward. The reward carries a
 * plus whether or not the target has been reached.
 */
function AchievementRow({ achievement }: { achievement: WalletAchievement }) {
  const styles = useStyles();
  return (
    <View style={styles.card} testID="wallet-achievement">
      <Text style={styles.achievementIcon}>{achievement.icon}</Text>
      <View style={styles.cardText}>
        <Text style={styles.operationTitle}>{achievement.title}</Text>
        {achievement.target >= 1 ? (
          <View style={styles.progress}>
            <ProgressBar fraction={achievement.progressFraction} testID="wallet-achievement-progress" />
          </View>
        ) : null}
      </View>
      <Text style={styles.reward}>{`+${formatRub(achievement.reward)}`}</Text>
    </View>
  );
}

/**
 * Shared by the screen and its three row components, so a change to `card`, `cardText` or
 * `operationTitle` affects operations and achievements alike. `amount` has no colour of its own
 * and must be combined with `income` or `payout`. `gap` is an empty stretching box that pushes the
 * cards button to the far end of the tax row.
 */
const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    loading: { paddingTop: 160, alignItems: 'center' },
    list: { padding: AppSpacing.lg, gap: AppSpacing.md },
    title: { ...AppTypography.font('heading', 'headline'), color: colors.textPrimary },
    error: { ...AppTypography.font('regular', 'sm'), color: colors.error },
    balanceCard: {
      backgroundColor: colors.primary,
      borderRadius: AppRadius.borderMd,
      padding: AppSpacing.xxl,
      gap: AppSpacing.xs,
    },
    balanceCaption: { ...AppTypography.font('regular', 'md'), color: withOpacity(colors.surface, 0.8) },
    balance: { ...AppTypography.font('heading', 'wordmark'), color: colors.surface },
    balanceLine: { ...AppTypography.font('regular', 'sm'), color: withOpacity(colors.surface, 0.85) },
    withdraw: { marginTop: AppSpacing.md },
    stats: { flexDirection: 'row', gap: AppSpacing.sm },
    stat: {
      flex: 1,
      alignItems: 'center',
      backgroundColor: colors.surface,
      borderRadius: AppRadius.borderSm,
      paddingVertical: AppSpacing.md,
    },
    statValue: { ...AppTypography.font('semiBold', 'xl'), color: colors.textPrimary },
    statCaption: { ...AppTypography.font('regular', 'xxs'), color: colors.textSecondary },
    taxRow: { flexDirection: 'row', alignItems: 'center' },
    taxText: { ...AppTypography.font('regular', 'md'), color: colors.textPrimary },
    gap: { flex: 1 },
    caption: { ...AppTypography.font('semiBold', 'lg'), color: colors.textPrimary, marginTop: AppSpacing.sm },
    empty: { ...AppTypography.font('regular', 'md'), color: colors.textSecondary, textAlign: 'center' },
    card: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: AppSpacing.md,
      backgroundColor: colors.surface,
      borderRadius: AppRadius.borderSm,
      padding: AppSpacing.md,
    },
    cardText: { flex: 1, gap: AppSpacing.xxs },
    operationTitle: { ...AppTypography.font('semiBold', 'md'), color: colors.textPrimary },
    operationSubtitle: { ...AppTypography.font('regular', 'sm'), color: colors.textSecondary },
    operationDate: { ...AppTypography.font('regular', 'xs'), color: colors.textSecondary },
    amount: AppTypography.font('semiBold', 'base'),
    income: { color: colors.success },
    payout: { color: colors.error },
    achievementIcon: AppTypography.font('regular', 'headline'),
    progress: { marginTop: AppSpacing.xs },
    reward: { ...AppTypography.font('semiBold', 'md'), color: colors.success },
  }),
);
