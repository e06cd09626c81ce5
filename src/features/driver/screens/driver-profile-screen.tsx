/*
 * Shows the driver's profile tab: a personal card, a vehicle card, two links and the sign-out
 * button. useDriverProfile supplies the data and the actions, and the screen turns them into text,
 * with a fallback for whatever has not loaded. The profile, the trips and the vehicle are handled
 * apart, so the personal card is drawn while the vehicle is still on its way. Editing goes through
 * the overlay handed to the hook, so the tab must be rendered under an overlay host.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Button, type IconName } from '@/controls/button';
import { useOverlay } from '@/controls/overlay-host';
import { ProgressBar } from '@/controls/progress-bar';
import { AppRadius } from '@/theme/app-radius';
import { AppSpacing } from '@/theme/app-spacing';
import { AppTypography } from '@/theme/app-typography';
import { themedStyles } from '@/theme/themed-styles';
import { useAppColors } from '@/theme/use-app-colors';

import type { DriverVehicle } from '@/core/vehicle/driver-vehicle';
import { shortestDecimal } from '../models/vehicle-edit';
import { useDriverProfile } from './use-driver-profile';

/** The driver's profile tab: who they are, their vehicle, the links to ratings and documents, sign-out. */
export function DriverProfileScreen() {
  const styles = useStyles();
  const colors = useAppColors();
  const profile = useDriverProfile(useOverlay());
  const { profile: me, trips } = profile;
  // Two different fallbacks: without a profile the general word for a driver stands in, while a
  // loaded profile goes from full name to email and then to the word for a user. The ?? operator
  // moves on just for null or undefined.
  const name = me ? (me.fullName ?? me.email ?? 'Пользователь') : 'Водитель';
  // The profile's own total wins over the trips counted here. With a total of 12 and one completed
  // trip loaded, the heading says 12 and the line of counts says 1. The counted figure stands in
  // just while there is no profile.
  const tripCount = me ? me.totalTrips : trips.completedCount;

  // A missing rating is shown as 0.0, so the row keeps its shape. The edit button is disabled
  // while the vehicle loads, because the dialog has to start from the stored values; opened too
  // early, it could not tell a driver without a vehicle from one whose vehicle is still coming.
  // The bar's fraction is a fixed sign of waiting and does not measure progress. Sign-out returns
  // a promise, which void discards because onPress has no use for it.
  return (
    <SafeAreaView edges={['top']} style={styles.screen} testID="driver-profile">
      <ScrollView contentContainerStyle={styles.list}>
        <Text style={styles.title} accessibilityRole="header">
          Профиль
        </Text>
        <View style={styles.card}>
          <Text style={styles.name}>{name}</Text>
          {me?.email ? <Text style={styles.secondary}>{me.email}</Text> : null}
          <View style={styles.row}>
            <MaterialIcons name="star" size={18} color={colors.warning} />
            <Text style={styles.rating} testID="profile-rating">
              {(me?.rating ?? 0).toFixed(1)}
            </Text>
            <Text style={[styles.secondary, styles.trips]}>{`${tripCount} рейсов`}</Text>
          </View>
          <Text style={styles.small} testID="profile-trip-counts">
            {`Активные: ${trips.activeCount} · Завершённые: ${trips.completedCount}`}
          </Text>
        </View>
        <View style={styles.card} testID="profile-vehicle">
          <View style={styles.header}>
            <Text style={styles.heading}>Автомобиль</Text>
            <Button
              variant="text"
              label="Изменить"
              onPress={profile.editVehicle}
              disabled={profile.vehicleLoading}
              busy={profile.saving}
              testID="profile-vehicle-edit"
            />
          </View>
          {profile.vehicleLoading ? (
            <ProgressBar fraction={0.3} testID="profile-vehicle-loading" />
          ) : profile.vehicle ? (
            <VehicleFacts vehicle={profile.vehicle} />
          ) : (
            <Text style={styles.secondary}>Данные автомобиля не заполнены</Text>
          )}
        </View>
        <LinkTile icon="star-outline" title="Рейтинг и отзывы" onPress={profile.openRatings} testID="profile-ratings" />
        <LinkTile icon="folder" title="Документы" onPress={profile.openDocuments} testID="profile-documents" />
        <Button label="Выйти" onPress={() => void profile.signOut()} style={styles.signOut} testID="profile-sign-out" />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Drawn for a stored vehicle and nothing else, so it needs no fallbacks. The capacity drops
 * needless decimals through shortestDecimal, so 1.5 is shown as 1.5 т, and the equipment line is
 * left out when the list is empty, so that no label stands without a value.
 */
function VehicleFacts({ vehicle }: { vehicle: DriverVehicle }) {
  const styles = useStyles();
  return (
    <View style={styles.facts} testID="profile-vehicle-facts">
      <Text style={styles.plate}>{vehicle.licensePlate}</Text>
      <Text style={styles.secondary}>{vehicle.plateCountry.displayName}</Text>
      <Text style={styles.body}>{vehicle.bodyDimensionsLabel}</Text>
      <Text style={styles.body}>{`Грузоподъёмность: ${shortestDecimal(vehicle.loadCapacityTons)} т`}</Text>
      {vehicle.equipment.length > 0 ? (
        <Text style={styles.secondary}>{`Оборудование: ${vehicle.equipment.join(', ')}`}</Text>
      ) : null}
    </View>
  );
}

/**
 * IconName is the type the Button control uses for its icons, so a name outside that set fails at
 * compile time.
 */
interface LinkTileProps {
  readonly icon: IconName;
  readonly title: string;
  readonly onPress: () => void;
  readonly testID: string;
}

/**
 * The whole row is one pressable with the role of a link, since it leads to another screen. The
 * title is also given as the accessibility label, so a screen reader announces that and not the
 * icon glyphs beside it.
 */
function LinkTile({ icon, title, onPress, testID }: LinkTileProps) {
  const styles = useStyles();
  const colors = useAppColors();
  return (
    <Pressable
      onPress={onPress}
      style={styles.link}
      accessibilityRole="link"
      accessibilityLabel={title}
      testID={testID}
    >
      <MaterialIcons name={icon} size={24} color={colors.primary} />
      <Text style={styles.linkTitle}>{title}</Text>
      <MaterialIcons name="chevron-right" size={24} color={colors.textSecondary} />
    </Pressable>
  );
}

/**
 * Declared below the components that use it, which works because they call it while rendering,
 * after the module has been evaluated. Two margins are worked out against the gaps around them. In
 * the rating row the gap xs plus lg minus xs puts exactly lg before the trip count. Above the
 * sign-out button the list's gap md is already there, so xxxl minus md plus xs makes xxxl plus xs
 * in all. Changing either gap means changing its margin too.
 */
const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    list: { padding: AppSpacing.lg, gap: AppSpacing.md },
    title: { ...AppTypography.font('heading', 'headline'), color: colors.textPrimary },
    card: {
      backgroundColor: colors.surface,
      borderRadius: AppRadius.borderMd,
      padding: AppSpacing.lg,
      gap: AppSpacing.xs,
    },
    name: { ...AppTypography.font('heading', 'title'), color: colors.textPrimary },
    secondary: { ...AppTypography.font('regular', 'md'), color: colors.textSecondary },
    small: { ...AppTypography.font('regular', 'sm'), color: colors.textSecondary },
    body: { ...AppTypography.font('regular', 'md'), color: colors.textPrimary },
    row: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.xs },
    rating: { ...AppTypography.font('semiBold', 'md'), color: colors.textPrimary },
    trips: { marginLeft: AppSpacing.lg - AppSpacing.xs },
    header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    heading: { ...AppTypography.font('heading', 'xl'), color: colors.textPrimary },
    facts: { gap: AppSpacing.xxs },
    plate: { ...AppTypography.font('heading', 'xxl'), color: colors.textPrimary, letterSpacing: 1.2 },
    link: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: AppSpacing.md,
      backgroundColor: colors.surface,
      borderRadius: AppRadius.borderMd,
      padding: AppSpacing.lg,
    },
    linkTitle: { ...AppTypography.font('regular', 'lg'), color: colors.textPrimary, flex: 1 },
    signOut: { marginTop: AppSpacing.xxxl - AppSpacing.md + AppSpacing.xs, height: 54 },
  }),
);
