/*
 * Draws the profile's bottom sheets and opens each through the overlay as a promise of the user's
 * answer. The edit and machines sheets leave their drafts and saving to hooks, which close with
 * true after the account has accepted the change. The notification sheet instead keeps its own
 * draft and hands the chosen values back, so the caller must store them. The avatar sheet just
 * reports which source was tapped.
 */
import { useState } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { Button } from '@/controls/button';
import type { OverlayApi } from '@/controls/overlay-host';
import { TextField } from '@/controls/text-field';
import type { AuthController, UserProfile } from '@/features/auth';
import { MACHINE_OPTIONS, OnboardingCheckboxTile } from '@/features/onboarding';
import { AppSpacing } from '@/theme/app-spacing';
import { AppTypography } from '@/theme/app-typography';
import { useAppColors } from '@/theme/use-app-colors';

import { SheetShell } from '../controls/sheet-shell';
import { NOTIFICATION_SWITCHES, type NotificationSettings } from '../state/notification-settings';
import { useEditProfileSheet, useMachinesSheet } from './use-profile-sheets';

/**
 * The contract between a sheet and its button pair: the sheet decides what cancelling and saving
 * mean, the pair just reports the presses.
 */
interface SheetActionsProps {
  readonly onCancel: () => void;
  readonly onSave: () => void;
  /**
   * Left out by the notification sheet, which closes at once with its values and has no request to
   * wait for.
   */
  readonly saving?: boolean;
  /**
   * A prefix, not a whole id: "machines" becomes "machines-cancel" and "machines-save".
   */
  readonly testID: string;
}

/**
 * While saving, cancel is disabled and save shows as busy, so the sheet is not dismissed from here
 * under a running request. Both buttons have flex 1 and so take equal shares of the space.
 */
function SheetActions({ onCancel, onSave, saving = false, testID }: SheetActionsProps) {
  return (
    <>
      <Button
        variant="outlined"
        shape="pill"
        label="Отмена"
        onPress={onCancel}
        disabled={saving}
        style={styles.action}
        testID={`${testID}-cancel`}
      />
      <Button
        shape="pill"
        label="Сохранить"
        onPress={onSave}
        busy={saving}
        style={styles.action}
        testID={`${testID}-save`}
      />
    </>
  );
}

/**
 * The hook copies the profile into its draft when the sheet mounts, so a later change of the
 * profile does not overwrite what is being typed. Fields lock during a save because the request
 * already carries the values from the moment of the press. The e-mail is shown for reference: it
 * is not editable, its change handler does nothing, and the save does not send it.
 */
function EditProfileSheet(props: { auth: AuthController; profile: UserProfile; close: (saved: boolean) => void }) {
  const sheet = useEditProfileSheet(props.auth, props.profile, props.close);
  return (
    <SheetShell
      title="Редактировать профиль"
      testID="edit-profile-sheet"
      actions={<SheetActions onCancel={sheet.cancel} onSave={sheet.save} saving={sheet.saving} testID="edit-profile" />}
    >
      <TextField
        label="Название компании"
        value={sheet.companyName}
        onChangeText={sheet.setCompanyName}
        autoCapitalize="sentences"
        editable={!sheet.saving}
        testID="edit-profile-company"
      />
      <TextField
        label="ФИО"
        value={sheet.fullName}
        onChangeText={sheet.setFullName}
        autoCapitalize="words"
        editable={!sheet.saving}
        testID="edit-profile-name"
      />
      <TextField
        label="Телефон"
        hint="+7 (999) 999 99 99"
        value={sheet.phone}
        onChangeText={sheet.setPhone}
        keyboardType="phone-pad"
        editable={!sheet.saving}
        testID="edit-profile-phone"
      />
      <TextField
        label="E-mail"
        value={sheet.email}
        onChangeText={() => undefined}
        editable={false}
        testID="edit-profile-email"
      />
    </SheetShell>
  );
}

/**
 * The tiles come from MACHINE_OPTIONS, the ticks from the hook's list, which starts without
 * duplicates. With stored machines A, B, A the draft is A, B; tapping A leaves B, and tapping it
 * again gives B, A, since additions go to the end. A stored machine that is not among the options
 * gets no tile but stays in the draft and is sent back on save. Test ids use the option's
 * position, so reordering the options shifts them.
 */
function MachinesSheet(props: { auth: AuthController; profile: UserProfile; close: (saved: boolean) => void }) {
  const sheet = useMachinesSheet(props.auth, props.profile, props.close);
  return (
    <SheetShell
      title="Станки"
      testID="machines-sheet"
      actions={<SheetActions onCancel={sheet.cancel} onSave={sheet.save} saving={sheet.saving} testID="machines" />}
    >
      {MACHINE_OPTIONS.map((machine, index) => (
        <OnboardingCheckboxTile
          key={machine}
          label={machine}
          chosen={sheet.isChosen(machine)}
          onPress={() => sheet.toggle(machine)}
          disabled={sheet.saving}
          testID={`machine-${index}`}
        />
      ))}
    </SheetShell>
  );
}

/**
 * Nothing is written here. Save closes with the full draft and cancel with undefined, which is how
 * showNotifications tells a choice from a dismissal.
 */
function NotificationsSheet(props: { settings: NotificationSettings; close: (chosen?: NotificationSettings) => void }) {
  const colors = useAppColors();
  // A draft seeded once from the props, so cancelling drops the flips. Each flip builds on the
  // latest draft and replaces one key, so two quick flips both survive.
  const [settings, setSettings] = useState(props.settings);
  return (
    <SheetShell
      title="Настройки уведомлений"
      testID="notifications-sheet"
      actions={
        <SheetActions
          onCancel={() => props.close(undefined)}
          onSave={() => props.close(settings)}
          testID="notifications"
        />
      }
    >
      {NOTIFICATION_SWITCHES.map(({ key, label }) => (
        <View key={key} style={styles.switchRow}>
          <Text style={[styles.switchLabel, { color: colors.textPrimary }]}>{label}</Text>
          <Switch
            value={settings[key]}
            onValueChange={(on) => setSettings((s) => ({ ...s, [key]: on }))}
            accessibilityLabel={label}
            testID={`notification-${key}`}
          />
        </View>
      ))}
    </SheetShell>
  );
}

/** Edits the name, company and phone; resolves true once saved. */
export const showEditProfileSheet = (overlay: OverlayApi, auth: AuthController, profile: UserProfile) =>
  overlay.showSheet<boolean>((close) => <EditProfileSheet auth={auth} profile={profile} close={close} />);

/** Edits the workshop's machines; resolves true once saved. */
export const showMachinesSheet = (overlay: OverlayApi, auth: AuthController, profile: UserProfile) =>
  overlay.showSheet<boolean>((close) => <MachinesSheet auth={auth} profile={profile} close={close} />);

/** The notification switches; resolves with the chosen ones on "Сохранить", undefined otherwise. */
export const showNotificationsSheet = (overlay: OverlayApi, settings: NotificationSettings) =>
  overlay.showSheet<NotificationSettings>((close) => <NotificationsSheet settings={settings} close={close} />);

/**
 * The picker and the error texts test for 'camera' and treat anything else as the gallery, so a
 * new source needs its own branch in both.
 */
export type AvatarSource = 'camera' | 'gallery';

/** Where the new avatar comes from; undefined when dismissed. */
export const showAvatarSourceSheet = (overlay: OverlayApi) =>
  overlay.showSheet<AvatarSource>((close) => (
    <View style={styles.sources} testID="avatar-source-sheet">
      <Button
        variant="text"
        icon="photo-camera"
        label="Сделать фото"
        onPress={() => close('camera')}
        testID="avatar-camera"
      />
      <Button
        variant="text"
        icon="photo-library"
        label="Фото из галереи"
        onPress={() => close('gallery')}
        testID="avatar-gallery"
      />
    </View>
  ));

/**
 * Created once at load, outside any component, so it holds no palette colours; the switch label
 * gets its colour inline from useAppColors.
 */
const styles = StyleSheet.create({
  action: { flex: 1 },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: AppSpacing.xs,
  },
  switchLabel: AppTypography.font('regular', 'lg'),
  sources: { gap: AppSpacing.sm, paddingBottom: AppSpacing.sm },
});
