import { forwardRef, useState, type ReactNode } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import type { AppPalette } from '@/theme/app-colors';
import { AppRadius } from '@/theme/app-radius';
import { AppSpacing } from '@/theme/app-spacing';
import { AppTypography } from '@/theme/app-typography';
import { themedStyles } from '@/theme/themed-styles';
import { useAppColors } from '@/theme/use-app-colors';

export interface TextFieldProps {
  /** Above the field; without one the hint names the field for screen readers. */
  readonly label?: string;
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  /** Shown inside the empty field. */
  readonly hint?: string;
  /** Shown under the field, which is then framed in the error colour. */
  readonly error?: string;
  /** The characters are hidden (a password). */
  readonly secure?: boolean;
  readonly keyboardType?: KeyboardTypeOptions;
  readonly returnKeyType?: ReturnKeyTypeOptions;
  readonly autoCapitalize?: TextInputProps['autoCapitalize'];
  readonly autoComplete?: TextInputProps['autoComplete'];
  readonly autoCorrect?: boolean;
  readonly onSubmitEditing?: () => void;
  readonly onFocus?: () => void;
  readonly onBlur?: () => void;
  /** More than one line makes a text area of that many lines. */
  readonly lines?: number;
  /** Inside the frame, after the text: a visibility toggle, a spinner, a button. */
  readonly trailing?: ReactNode;
  readonly editable?: boolean;
  /** Layout of the whole field (a width in a row); the look is the field's own. */
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

const LINE_HEIGHT = 24;

const useStyles = themedStyles((colors: AppPalette) =>
  StyleSheet.create({
    label: { ...AppTypography.font('semiBold', 'md'), color: colors.textPrimary, marginBottom: AppSpacing.sm },
    box: {
      flexDirection: 'row',
      alignItems: 'center',
      borderRadius: AppRadius.borderSm,
      backgroundColor: colors.surface,
      borderWidth: 1,
      borderColor: colors.outline,
    },
    // Wider when focused; the padding shrinks by as much so the text does not jump.
    focused: { borderColor: colors.primary, borderWidth: 2 },
    failed: { borderColor: colors.error },
    error: { ...AppTypography.font('regular', 'xs'), color: colors.error, marginTop: 6 },
  }),
);

/**
 * The app's one text field: a label above, the hint inside, the error under it. The frame is
 * `primary` while focused and the error colour while an error is shown.
 */
export const TextField = forwardRef<TextInput, TextFieldProps>(function TextField(
  {
    label,
    value,
    onChangeText,
    hint,
    error,
    secure = false,
    keyboardType,
    returnKeyType,
    autoCapitalize = 'none',
    autoComplete,
    autoCorrect = false,
    onSubmitEditing,
    onFocus,
    onBlur,
    lines = 1,
    trailing,
    editable = true,
    style,
    testID,
  },
  ref,
) {
  const colors = useAppColors();
  const styles = useStyles();
  const [focused, setFocused] = useState(false);
  const hasError = error !== undefined && error.length > 0;
  const borderWidth = focused && !hasError ? 2 : 1;
  const multiline = lines > 1;
  return (
    <View style={[fixed.container, style]}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <View style={[styles.box, focused && styles.focused, hasError && styles.failed]}>
        <TextInput
          ref={ref}
          value={value}
          onChangeText={onChangeText}
          placeholder={hint}
          placeholderTextColor={colors.textSecondary}
          secureTextEntry={secure}
          keyboardType={keyboardType}
          returnKeyType={returnKeyType}
          autoCapitalize={autoCapitalize}
          autoComplete={autoComplete}
          autoCorrect={autoCorrect}
          onSubmitEditing={onSubmitEditing}
          submitBehavior={multiline ? undefined : returnKeyType === 'next' ? 'submit' : 'blurAndSubmit'}
          onFocus={() => {
            setFocused(true);
            onFocus?.();
          }}
          onBlur={() => {
            setFocused(false);
            onBlur?.();
          }}
          editable={editable}
          multiline={multiline}
          numberOfLines={lines}
          textAlignVertical={multiline ? 'top' : 'center'}
          accessibilityLabel={label ? label : hint}
          testID={testID}
          style={[
            fixed.input,
            { color: colors.textPrimary, padding: 17 - borderWidth },
            multiline && { minHeight: LINE_HEIGHT * lines + 28 },
          ]}
        />
        {trailing ? <View style={fixed.trailing}>{trailing}</View> : null}
      </View>
      {hasError ? (
        <Text numberOfLines={2} style={styles.error} testID={testID ? `${testID}-error` : undefined}>
          {error}
        </Text>
      ) : null}
    </View>
  );
});

const fixed = StyleSheet.create({
  container: { alignSelf: 'stretch' },
  // The frame draws the focus; browsers would add their own ring inside it.
  input: { flex: 1, ...AppTypography.font('regular', 'lg'), minHeight: 52, outlineWidth: 0 },
  trailing: { paddingRight: AppSpacing.sm },
});
