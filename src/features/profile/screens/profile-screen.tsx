/*
 * Lays out the manufacturer's profile tab over the state and actions that useProfile returns.
 * ProfileScreen calls that hook once and draws a guest notice while there is no profile, otherwise
 * a scrolling page with the card, the menu, sign-out and deletion. HeaderCard gets the same hook
 * result as a prop, so both components act on one shared state. Presses go into the hook, which
 * opens its sheets through the overlay, while the two dialogs rendered here follow state the hook
 * hands back.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Button } from '@/controls/button';
import { useOverlay } from '@/controls/overlay-host';
import type { UserProfile } from '@/features/auth';
import type { AppPalette } from '@/theme/app-colors';
import { AppRadius } from '@/theme/app-radius';
import { AppSpacing } from '@/theme/app-spacing';
import { AppTypography } from '@/theme/app-typography';
import { withOpacity } from '@/theme/argb-color';
import { themedStyles } from '@/theme/themed-styles';
import { useAppColors } from '@/theme/use-app-colors';

import { DeliveryComingSoonDialog } from '../controls/delivery-coming-soon-dialog';
import { cardName, companyTitle, formattedPhone, hasAvatar } from '../models/profile-card';
import { DeleteAccountDialogs } from './delete-account-dialogs';
import { useProfile, type ProfileOptions } from './use-profile';

/**
 * The overlay is excluded because the screen takes it from useOverlay. The other options pass
 * straight to useProfile, which has a fallback for each one left out, so a plain caller gives just
 * the two callbacks.
 */
export interface ProfileScreenProps extends Partial<Omit<ProfileOptions, 'overlay'>> {
  /** Back to the home tab. */
  readonly onBack: () => void;
  /** To the leftovers tab. */
  readonly onOpenLeftovers: () => void;
}

/** The manufacturer's profile tab: the card, the menu, sign-out and the deletion. */
export function ProfileScreen({ onBack, onOpenLeftovers, ...options }: ProfileScreenProps) {
  const styles = useStyles();
  const colors = useAppColors();
  const overlay = useOverlay();
  // Keep this the single call for the screen: a second one inside HeaderCard would have its own
  // uploading flag, settings and deletion step, out of touch with these.
  const screen = useProfile({ overlay, ...options });
  const { profile } = screen;

  // Rebuilt on every render, so a row runs the handler made for that render's profile and
  // settings. The title doubles as the React key and must stay unique. A divider goes above each
  // row but the first, so these five rows get four lines.
  const menu = [
    { title: 'Станки', run: screen.editMachines, testID: 'profile-machines' },
    { title: 'Остатки', run: onOpenLeftovers, testID: 'profile-leftovers' },
    { title: 'Доставки', run: screen.showDeliveryInfo, testID: 'profile-deliveries' },
    { title: 'Поддержка', run: screen.openSupport, testID: 'profile-support' },
    { title: 'Настройки уведомлений', run: screen.showNotifications, testID: 'profile-notifications' },
  ];

  // Sign-out and deletion sit inside the profile branch, so a guest sees neither. Both dialogs
  // stand outside it and stay mounted if the profile goes away while one is open. Just the top
  // safe-area edge is applied here; the room at the bottom comes from the scroll content's own
  // padding.
  return (
    <SafeAreaView edges={['top']} style={styles.screen} testID="profile-screen">
      <View style={styles.bar}>
        <Button label="Назад" icon="arrow-back" iconOnly onPress={onBack} testID="profile-back" />
        <Text style={styles.barTitle} numberOfLines={1} accessibilityRole="header" testID="profile-title">
          {profile ? companyTitle(profile) : 'Профиль'}
        </Text>
        <View style={styles.barSpacer} />
      </View>
      {!profile ? (
        <View style={styles.guest}>
          <Text style={styles.secondary}>Гостевой режим</Text>
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          <HeaderCard profile={profile} screen={screen} />
          <View style={styles.card}>
            {menu.map((item, index) => (
              <View key={item.title}>
                {index > 0 ? <View style={styles.divider} /> : null}
                <Pressable onPress={item.run} accessibilityRole="button" style={styles.menuRow} testID={item.testID}>
                  <Text style={styles.menuTitle}>{item.title}</Text>
                  <MaterialIcons name="chevron-right" size={24} color={colors.textSecondary} />
                </Pressable>
              </View>
            ))}
          </View>
          <Button variant="outlined" label="Выйти" onPress={screen.signOut} testID="profile-sign-out" />
          <Button
            variant="text"
            label="Удалить профиль"
            color={colors.error}
            onPress={screen.deletion.start}
            testID="profile-delete"
          />
        </ScrollView>
      )}
      <DeleteAccountDialogs deletion={screen.deletion} />
      <DeliveryComingSoonDialog visible={screen.deliveryInfo} onClose={screen.hideDeliveryInfo} />
    </SafeAreaView>
  );
}

/**
 * Takes the profile separately because the caller has already ruled out its absence, which the
 * type of screen.profile still allows. During an upload the avatar cannot be pressed, and a veil
 * with a spinner replaces the camera badge over the picture. A missing or empty e-mail shows the
 * placeholder and drops the copy button, in step with copyEmail, which does nothing without an
 * address.
 */
function HeaderCard({ profile, screen }: { profile: UserProfile; screen: ReturnType<typeof useProfile> }) {
  const styles = useStyles();
  const colors = useAppColors();
  return (
    <View style={[styles.card, styles.header]}>
      <Pressable
        onPress={screen.changeAvatar}
        disabled={screen.uploading}
        accessibilityRole="button"
        accessibilityLabel="Сменить аватар"
        style={styles.avatar}
        testID="profile-avatar"
      >
        {hasAvatar(profile) ? (
          <Image source={{ uri: profile.avatarUrl }} style={styles.avatarImage} testID="profile-avatar-image" />
        ) : (
          <MaterialIcons name="person" size={32} color={colors.primary} />
        )}
        {screen.uploading ? (
          <View style={styles.veil} testID="profile-avatar-uploading">
            <ActivityIndicator size={20} color={colors.white} />
          </View>
        ) : (
          <View style={styles.cameraBadge}>
            <MaterialIcons name="photo-camera" size={12} color={colors.white} />
          </View>
        )}
      </Pressable>
      <View style={styles.headerLines}>
        <View style={styles.nameLine}>
          <Text style={styles.name} numberOfLines={4} testID="profile-name">
            {cardName(profile)}
          </Text>
          <Button
            label="Редактировать профиль"
            icon="edit"
            iconOnly
            onPress={screen.editProfile}
            testID="profile-edit"
          />
        </View>
        <Text style={styles.secondary} testID="profile-phone">
          {formattedPhone(profile)}
        </Text>
        <View style={styles.emailLine}>
          <Text style={styles.email} numberOfLines={1} testID="profile-email">
            {profile.email ? profile.email : 'E-mail не указан'}
          </Text>
          {profile.email ? (
            <Button
              label="Скопировать e-mail"
              icon="content-copy"
              iconOnly
              onPress={screen.copyEmail}
              testID="profile-copy-email"
            />
          ) : null}
        </View>
      </View>
    </View>
  );
}

/**
 * Side of the square avatar. Half of it, 32, is the radius that makes a circle; the box, the image
 * and the veil each set it because the box does not clip its children.
 */
const AVATAR = 64;

/**
 * The content's 120 bottom padding wins over its general padding on that side. The badge's 22
 * includes a border of 2 on each side, leaving 18 across for the 12-wide icon. The name has flex 1
 * and pushes the edit button to the far edge, whereas the e-mail can just shrink, so the copy
 * button stays beside a short address and a long one is cut. The 44-wide spacer offsets the back
 * button to keep the title near the centre.
 */
const useStyles = themedStyles((colors: AppPalette) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    bar: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: AppSpacing.xs },
    barTitle: { flex: 1, textAlign: 'center', ...AppTypography.font('heading', 'xxl'), color: colors.textPrimary },
    barSpacer: { width: 44 },
    guest: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    content: { padding: AppSpacing.lg, gap: AppSpacing.lg, paddingBottom: 120 },
    card: { backgroundColor: colors.surface, borderRadius: AppRadius.borderMd, overflow: 'hidden' },
    header: { flexDirection: 'row', gap: AppSpacing.lg, padding: AppSpacing.lg, alignItems: 'center' },
    avatar: {
      width: AVATAR,
      height: AVATAR,
      borderRadius: AVATAR / 2,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: withOpacity(colors.primary, 0.12),
    },
    avatarImage: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2 },
    veil: {
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      bottom: 0,
      borderRadius: AVATAR / 2,
      backgroundColor: colors.scrim,
      alignItems: 'center',
      justifyContent: 'center',
    },
    cameraBadge: {
      position: 'absolute',
      right: 0,
      bottom: 0,
      width: 22,
      height: 22,
      borderRadius: 11,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.primary,
      borderWidth: 2,
      borderColor: colors.surface,
    },
    headerLines: { flex: 1, gap: AppSpacing.xxs },
    nameLine: { flexDirection: 'row', alignItems: 'center' },
    name: { flex: 1, ...AppTypography.font('heading', 'xl'), color: colors.textPrimary },
    secondary: { ...AppTypography.font('regular', 'md'), color: colors.textSecondary },
    emailLine: { flexDirection: 'row', alignItems: 'center' },
    email: { flexShrink: 1, ...AppTypography.font('regular', 'md'), color: colors.textPrimary },
    divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.outline, marginHorizontal: AppSpacing.lg },
    menuRow: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingHorizontal: AppSpacing.lg,
      paddingVertical: AppSpacing.lg,
    },
    menuTitle: { ...AppTypography.font('regular', 'lg'), color: colors.textPrimary },
  }),
);
