import { forwardRef, useState, type ReactNode } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  type TextInputProps,
} from 'react-native';

import { AppRadius } from '@/theme/app-radius';
import { AppFontFamily } from '@/theme/app-typography';
import { useAppColors } from '@/theme/use-app-colors';

export interface AuthFormFieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  readonly hint?: string;
  readonly obscureText?: boolean;
  readonly keyboardType?: KeyboardTypeOptions;
  readonly returnKeyType?: ReturnKeyTypeOptions;
  readonly autoCapitalize?: TextInputProps['autoCapitalize'];
  readonly autoComplete?: TextInputProps['autoComplete'];
  readonly onSubmitEditing?: () => void;
  readonly errorText?: string;
  readonly trailing?: ReactNode;
  readonly editable?: boolean;
  readonly testID?: string;
}

// A labelled one-line field of the account screens; the border turns to the error colour while an error is shown.
export const AuthFormField = forwardRef<TextInput, AuthFormFieldProps>(function AuthFormField(
  {
    label,
    value,
    onChangeText,
    hint,
    obscureText = false,
    keyboardType,
    returnKeyType,
    autoCapitalize = 'none',
    autoComplete,
    onSubmitEditing,
    errorText,
    trailing,
    editable = true,
    testID,
  },
  ref,
) {
  const colors = useAppColors();
  const [focused, setFocused] = useState(false);
  const hasError = errorText !== undefined && errorText.length > 0;
  const borderColor = hasError ? colors.error : focused ? colors.primary : colors.outline;
  // Wider when focused without an error; the padding shrinks by as much so the text does not jump.
  const borderWidth = focused && !hasError ? 2 : 1;
  return (
    <View style={styles.container}>
      {label.length > 0 ? <Text style={[styles.label, { color: colors.textPrimary }]}>{label}</Text> : null}
      <View style={[styles.box, { borderColor, borderWidth, backgroundColor: colors.surface }]}>
        <TextInput
          ref={ref}
          value={value}
          onChangeText={onChangeText}
          placeholder={hint}
          placeholderTextColor={colors.textSecondary}
          secureTextEntry={obscureText}
          keyboardType={keyboardType}
          returnKeyType={returnKeyType}
          autoCapitalize={autoCapitalize}
          autoComplete={autoComplete}
          autoCorrect={false}
          onSubmitEditing={onSubmitEditing}
          submitBehavior={returnKeyType === 'next' ? 'submit' : 'blurAndSubmit'}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          editable={editable}
          multiline={false}
          numberOfLines={1}
          accessibilityLabel={label.length > 0 ? label : hint}
          testID={testID}
          style={[styles.input, { color: colors.textPrimary, padding: 17 - borderWidth }]}
        />
        {trailing ? <View style={styles.trailing}>{trailing}</View> : null}
      </View>
      {hasError ? (
        <Text
          numberOfLines={2}
          style={[styles.error, { color: colors.error }]}
          testID={testID ? `${testID}-error` : undefined}
        >
          {errorText}
        </Text>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  container: { alignSelf: 'stretch' },
  label: { fontFamily: AppFontFamily.interSemiBold, fontSize: 14, marginBottom: 8 },
  box: { flexDirection: 'row', alignItems: 'center', borderRadius: AppRadius.borderSm },
  // The box draws the focus; browsers would add their own ring inside it.
  input: { flex: 1, fontFamily: AppFontFamily.interRegular, fontSize: 16, minHeight: 52, outlineWidth: 0 },
  trailing: { paddingRight: 8 },
  error: { fontFamily: AppFontFamily.interRegular, fontSize: 12, marginTop: 6 },
});
