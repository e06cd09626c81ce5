/*
 * Supplies the profile tab with its state and actions, tying the account controller to the sheets,
 * the picture picker, the clipboard and the settings store. Most actions follow one path: stop if
 * there is no profile data to work on, wait for the user's answer, do the work, then report in a
 * snackbar. Each wait goes through the screen's scope. The deletion flow shares the same
 * controller and is returned whole for the dialogs.
 */
import * as Clipboard from 'expo-clipboard';
import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';

import type { OverlayApi } from '@/controls/overlay-host';
import { showSnackbar } from '@/controls/snackbar-host';
import { failureText } from '@/core/errors/failure-text';
import { ImagePicker, type PickedPicture } from '@/core/platform/image-picker';
import { Haptics } from '@/core/platform/haptics';
import { AppRoutes } from '@/core/router/app-routes';
import { useScreenScope } from '@/core/state/screen-scope';
import { useAuthController, useSignOut } from '@/features/auth';

import { avatarFileName } from '../models/avatar-file-name';
import {
  DEFAULT_NOTIFICATION_SETTINGS,
  NotificationSettingsStore,
  type NotificationSettings,
} from '../state/notification-settings';
import {
  showAvatarSourceSheet,
  showEditProfileSheet,
  showMachinesSheet,
  showNotificationsSheet,
  type AvatarSource,
} from './profile-sheets';
import { useAccountDeletion } from './use-account-deletion';

const CAMERA_FAILED = 'Не удалось открыть камеру. Разрешите доступ к камере.';
const GALLERY_FAILED = 'Не удалось открыть галерею';
const AVATAR_FAILED = 'Не удалось обновить аватар';
const SETTINGS_NOT_SAVED = 'Не удалось сохранить настройки';

/** Where a new avatar comes from: one picture, or undefined when the user backed out. */
export type AvatarPicker = (source: AvatarSource) => Promise<PickedPicture | undefined>;

// An avatar is shown small: it goes up at most 1024 px on its longest side.
const AVATAR_PICK = { quality: 0.85, resize: { maxSide: 1024, quality: 0.85 } };

/**
 * The gallery returns a list and the first picture is used; an empty list gives undefined, which
 * changeAvatar treats as backing out.
 */
const devicePicker: AvatarPicker = async (source) => {
  if (source === 'camera') return ImagePicker.takePhoto({ ...AVATAR_PICK, frontCamera: true });
  return (await ImagePicker.pickFromGallery(AVATAR_PICK))[0];
};

/**
 * Just the overlay is required. The rest replace the device picker, the store, the clipboard and
 * the clock, for example in tests.
 */
export interface ProfileOptions {
  readonly overlay: OverlayApi;
  readonly picker?: AvatarPicker;
  readonly settingsStore?: NotificationSettingsStore;
  readonly copyText?: (text: string) => Promise<unknown>;
  readonly now?: () => number;
}

/**
 * The profile tab: the avatar (picked, then uploaded through the account's controller), the sheets
 * that edit the card and the machines, the notification switches kept on the device, sign-out and the
 * deletion. Everything shown of the profile follows the controller.
 */
export function useProfile({
  overlay,
  picker = devicePicker,
  settingsStore,
  copyText = Clipboard.setStringAsync,
  now = Date.now,
}: ProfileOptions) {
  const auth = useAuthController();
  const scope = useScreenScope();
  const signOut = useSignOut();
  const deletion = useAccountDeletion(auth);
  // Created once and kept, since the effect below depends on it: a new store on every render would
  // read the settings again each time. A different settingsStore passed later is ignored.
  const [store] = useState(() => settingsStore ?? new NotificationSettingsStore());
  const [uploading, setUploading] = useState(false);
  const uploadRunning = useRef(false);
  const [settings, setSettings] = useState<NotificationSettings>(DEFAULT_NOTIFICATION_SETTINGS);
  const [deliveryInfo, setDeliveryInfo] = useState(false);
  const profile = auth.profile;
  const userId = profile?.id;

  // Keyed on the user id rather than the profile, so an edited name does not cause another read,
  // while a change of account does.
  useEffect(() => {
    if (!userId) return;
    // Unreadable preferences leave the switches on, as for a first visit.
    void scope.settle(store.read(userId)).then(setSettings, () => undefined);
  }, [scope, store, userId]);

  const changeAvatar = async () => {
    if (uploadRunning.current) return;
    const source = await scope.settle(showAvatarSourceSheet(overlay));
    // The flag is set only once a picture exists, so another call may have started its upload
    // while this one waited on the sheet; hence the second check.
    if (!source || uploadRunning.current) return;
    let picture: PickedPicture | undefined;
    try {
      picture = await scope.settle(picker(source));
    } catch (error) {
      // Only the picker's own failure is the camera's or the gallery's.
      showSnackbar(source === 'camera' ? CAMERA_FAILED : failureText(error, GALLERY_FAILED), { error: true });
      return;
    }
    // Backing out of the picker ends quietly, before the veil is shown.
    if (!picture) return;
    uploadRunning.current = true;
    setUploading(true);
    try {
      await scope.settle(auth.updateAvatar(picture.bytes, avatarFileName(picture.fileName, now())));
      showSnackbar('Аватар обновлён');
    } catch (error) {
      showSnackbar(failureText(error, AVATAR_FAILED), { error: true });
    } finally {
      // Runs after success and failure alike; otherwise a failed upload would leave the avatar
      // disabled.
      uploadRunning.current = false;
      setUploading(false);
    }
  };

  const copyEmail = async () => {
    const email = profile?.email;
    if (!email) return;
    await scope.settle(copyText(email));
    showSnackbar('E-mail скопирован', { durationMs: 1000 });
  };

  const editProfile = async () => {
    if (!profile) return;
    // Only true counts as saved; a cancelled or dismissed sheet shows nothing. Save failures are
    // reported by the sheet's own hook.
    if ((await scope.settle(showEditProfileSheet(overlay, auth, profile))) === true) showSnackbar('Профиль обновлён');
  };

  const editMachines = async () => {
    if (!profile) return;
    if ((await scope.settle(showMachinesSheet(overlay, auth, profile))) === true) {
      showSnackbar('Список станков сохранён');
    }
  };

  const showNotifications = async () => {
    if (!userId) return;
    const chosen = await scope.settle(showNotificationsSheet(overlay, settings));
    if (!chosen) return;
    try {
      // Written before the state changes: if the write fails, the old settings stay and the sheet
      // opens with them next time.
      await scope.settle(store.write(userId, chosen));
    } catch {
      showSnackbar(SETTINGS_NOT_SAVED, { error: true });
      return;
    }
    setSettings(chosen);
    showSnackbar('Настройки сохранены');
  };

  return {
    profile,
    uploading,
    settings,
    deletion,
    deliveryInfo,
    // The wrappers drop the promise, so press handlers get plain functions that return nothing.
    changeAvatar: () => void changeAvatar(),
    copyEmail: () => void copyEmail(),
    editProfile: () => void editProfile(),
    editMachines: () => void editMachines(),
    showNotifications: () => void showNotifications(),
    showDeliveryInfo: () => {
      Haptics.lightImpact();
      setDeliveryInfo(true);
    },
    hideDeliveryInfo: () => setDeliveryInfo(false),
    openSupport: () => router.push(AppRoutes.support),
    signOut: () => void signOut(),
  };
}
