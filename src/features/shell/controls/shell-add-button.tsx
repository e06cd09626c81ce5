import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet } from 'react-native';

import { useAppColors } from '@/theme/use-app-colors';

const SIZE = 56;

// The round "+" docked in the middle of the bottom bar's top edge.
export function ShellAddButton({ onPress }: { readonly onPress: () => void }) {
  const colors = useAppColors();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Добавить остаток"
      testID="shell-add-button"
      style={[styles.button, { backgroundColor: colors.secondary, shadowColor: colors.shadow }]}
    >
      <MaterialIcons name="add" size={30} color={colors.primaryDark} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    top: -SIZE / 2,
    left: '50%',
    marginLeft: -SIZE / 2,
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowOpacity: 0.2,
    shadowOffset: { width: 0, height: 2 },
    shadowRadius: 4,
  },
});
