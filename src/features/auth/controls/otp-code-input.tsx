import { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { AppRadius } from '@/theme/app-radius';
import { AppFontFamily, AppFontSize } from '@/theme/app-typography';
import { useAppColors } from '@/theme/use-app-colors';

import { codeBoxEdit, otpCodeLength } from './otp-code-edit';

export interface OtpCodeInputHandle {
  // Empties every box and focuses the first one (once the boxes are enabled).
  clear(): void;
}

export interface OtpCodeInputProps {
  readonly onCompleted: (code: string) => void;
  readonly hasError?: boolean;
  readonly enabled?: boolean;
  readonly testID?: string;
}

const emptyBoxes = (): string[] => Array.from({ length: otpCodeLength }, () => '');

// Six one-digit boxes; a paste into any box spreads its digits from the first box on.
export const OtpCodeInput = forwardRef<OtpCodeInputHandle, OtpCodeInputProps>(function OtpCodeInput(
  { onCompleted, hasError = false, enabled = true, testID = 'otp' },
  ref,
) {
  const colors = useAppColors();
  const [boxes, setBoxes] = useState<string[]>(emptyBoxes);
  const [focusedIndex, setFocusedIndex] = useState<number | undefined>(undefined);
  const inputs = useRef<(TextInput | null)[]>([]);
  // The latest boxes, for edits that arrive before React has re-rendered.
  const current = useRef<string[]>(boxes);
  // A disabled box cannot take the focus (Android ignores the call), so it waits until they are enabled.
  const focusFirstWhenEnabled = useRef(false);

  useEffect(() => {
    if (!enabled || !focusFirstWhenEnabled.current) return;
    focusFirstWhenEnabled.current = false;
    inputs.current[0]?.focus();
  }, [enabled, boxes]);

  const apply = useCallback((next: string[]) => {
    current.current = next;
    setBoxes(next);
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      clear() {
        focusFirstWhenEnabled.current = true;
        apply(emptyBoxes());
      },
    }),
    [apply],
  );

  const onChange = (index: number, value: string) => {
    if (!enabled) return;
    const edit = codeBoxEdit(current.current, index, value);
    if (edit === undefined) return;
    apply(edit.boxes);
    if (edit.focusIndex !== undefined) inputs.current[edit.focusIndex]?.focus();
    if (edit.completedCode !== undefined) onCompleted(edit.completedCode);
  };

  return (
    <View style={styles.row} testID={testID}>
      {boxes.map((digit, index) => {
        const focused = focusedIndex === index;
        const borderColor = hasError ? colors.error : focused ? colors.primary : colors.outline;
        return (
          <TextInput
            key={index}
            ref={(input) => {
              inputs.current[index] = input;
            }}
            value={digit}
            onChangeText={(value) => onChange(index, value)}
            onFocus={() => setFocusedIndex(index)}
            onBlur={() => setFocusedIndex((was) => (was === index ? undefined : was))}
            editable={enabled}
            keyboardType="number-pad"
            inputMode="numeric"
            textContentType="oneTimeCode"
            autoComplete={index === 0 ? 'one-time-code' : 'off'}
            selectTextOnFocus
            accessibilityLabel={`Цифра ${index + 1} из ${otpCodeLength}`}
            testID={`${testID}-box-${index}`}
            style={[
              styles.box,
              {
                borderColor,
                borderWidth: focused ? 2 : 1,
                color: colors.textPrimary,
                backgroundColor: colors.surface,
                opacity: enabled ? 1 : 0.6,
              },
            ]}
          />
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch' },
  box: {
    width: 44,
    height: 52,
    borderRadius: AppRadius.borderSm,
    textAlign: 'center',
    fontSize: AppFontSize.price,
    fontFamily: AppFontFamily.interTightSemiBold,
    padding: 0,
    outlineWidth: 0,
  },
});
