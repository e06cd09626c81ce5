import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { showSnackbar } from '@/controls/snackbar-host';
import { useMountedRef } from '@/controls/use-mounted-ref';
import { Haptics } from '@/core/platform/haptics';
import { AppRoutes } from '@/core/router/app-routes';
import { goTo } from '@/core/router/go-to';
import { useAppHolders, useAuthController } from '@/core/state/app-holders';
import { AuthPrimaryButton } from '@/features/auth/controls/auth-primary-button';
import { AuthScreenLayout } from '@/features/auth/controls/auth-screen-layout';
import { AuthTitle } from '@/features/auth/controls/auth-title';
import { BackArrowButton } from '@/features/auth/controls/back-arrow-button';
import { accountFailureText } from '@/features/auth/models/auth-failure';
import type { UserRole } from '@/features/auth/models/user-role';
import { useAppColors } from '@/theme/use-app-colors';

export function RegistrationRoleScreen() {
  const colors = useAppColors();
  const auth = useAuthController();
  const registration = useAppHolders().registrationFlowState;
  const mounted = useMountedRef();
  const [isSubmitting, setIsSubmitting] = useState(false);
  const [selectedRole, setSelectedRole] = useState<UserRole | undefined>(undefined);
  // A second tap can arrive before React re-renders with isSubmitting.
  const submitting = useRef(false);

  useEffect(() => {
    const draft = registration.draft;
    if (!draft || draft.email.length === 0 || draft.password.length === 0) goTo(AppRoutes.registerInfo);
  }, [registration]);

  const onRoleSelected = async (role: UserRole) => {
    const draft = registration.draft;
    if (submitting.current || !draft) return;
    submitting.current = true;
    setIsSubmitting(true);
    setSelectedRole(role);
    Haptics.mediumImpact();
    try {
      const result = await auth.signUp(draft.email, draft.fullName, draft.password, role);
      if (!mounted.current) return;
      if (result.profile) {
        // The server keeps the role of the account, which may differ from the one tapped now.
        goTo(AppRoutes.onboardingForRole(result.profile.role));
      } else {
        registration.savePending({ email: draft.email, password: draft.password, role, fullName: draft.fullName });
        goTo(AppRoutes.confirmEmail);
      }
    } catch (error) {
      if (!mounted.current) return;
      showSnackbar(accountFailureText(error), { error: true });
    } finally {
      submitting.current = false;
      if (mounted.current) {
        setIsSubmitting(false);
        setSelectedRole(undefined);
      }
    }
  };

  return (
    <AuthScreenLayout
      centered
      testID="registration-role-screen"
      header={<BackArrowButton disabled={isSubmitting} onPress={() => goTo(AppRoutes.registerInfo)} />}
    >
      <AuthTitle centered>Выбор типа регистрации</AuthTitle>
      <View style={styles.buttons}>
        <RoleActionButton
          label="Я производитель"
          color={colors.primary}
          isLoading={isSubmitting && selectedRole === 'manufacturer'}
          enabled={!isSubmitting}
          onPress={() => void onRoleSelected('manufacturer')}
          testID="role-manufacturer"
        />
        <RoleActionButton
          label="Я водитель"
          color={colors.accentBrown}
          isLoading={isSubmitting && selectedRole === 'driver'}
          enabled={!isSubmitting}
          onPress={() => void onRoleSelected('driver')}
          testID="role-driver"
        />
      </View>
    </AuthScreenLayout>
  );
}

interface RoleActionButtonProps {
  readonly label: string;
  readonly color: string;
  readonly isLoading: boolean;
  readonly enabled: boolean;
  readonly onPress: () => void;
  readonly testID: string;
}

function RoleActionButton({ label, color, isLoading, enabled, onPress, testID }: RoleActionButtonProps) {
  return (
    <AuthPrimaryButton
      label={`${label} >`}
      onPress={onPress}
      backgroundColor={color}
      height={64}
      spinnerSize={24}
      isLoading={isLoading}
      // Only the tapped button shows its spinner; the other one simply stops reacting.
      disabled={!enabled && !isLoading}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  buttons: { gap: 16, marginTop: 16 },
});
