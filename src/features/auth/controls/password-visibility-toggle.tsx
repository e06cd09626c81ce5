import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { Button } from '@/controls/button';
import { useAppColors } from '@/theme/use-app-colors';

export interface PasswordVisibility {
  readonly visible: boolean;
  toggle(): void;
}

/** Whether a password field shows its characters; hidden at first. */
export function usePasswordVisibility(): PasswordVisibility {
  const [visible, setVisible] = useState(false);
  return { visible, toggle: () => setVisible((was) => !was) };
}

/** The eye inside a password field. */
export function PasswordVisibilityToggle({ visible, toggle, testID }: PasswordVisibility & { testID?: string }) {
  const colors = useAppColors();
  return (
    <Button
      label={visible ? 'Скрыть пароль' : 'Показать пароль'}
      onPress={toggle}
      icon={visible ? 'visibility' : 'visibility-off'}
      iconOnly
      color={colors.textSecondary}
      style={styles.toggle}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  toggle: { width: 32, height: 32, marginLeft: 0 },
});
