import { forwardRef, useCallback, useRef, type ForwardedRef } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ReturnKeyTypeOptions,
  type TextInput,
} from 'react-native';

import { Button } from '@/controls/button';
import { TextField } from '@/controls/text-field';
import type { AppPalette } from '@/theme/app-colors';
import { AppRadius } from '@/theme/app-radius';
import { AppSpacing } from '@/theme/app-spacing';
import { AppTypography } from '@/theme/app-typography';
import { themedStyles } from '@/theme/themed-styles';
import { useAppColors } from '@/theme/use-app-colors';

import type { DadataAddress } from './dadata-address';
import { dadataService } from './dadata-service';
import { getCurrentCoordinates } from './get-current-coordinates';
import { useAddressSuggestions, type AddressLookup, type CoordinatesSource } from './use-address-suggestions';

export {
  HIDE_SUGGESTIONS_DELAY_MS,
  SUGGEST_DEBOUNCE_MS,
  type AddressLookup,
  type CoordinatesSource,
} from './use-address-suggestions';

// react-native-web waits 50 ms before onPressIn and, for a quick click, never calls it without an onPress;
// the native Pressable has no such delay. Not in the native prop types, hence the spread.
const pressInAtOnce = { delayPressIn: 0 } as object;

export interface DadataAddressFieldProps {
  /** The address text; the caller owns it. */
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  /**
   * A suggestion or the located address was taken. Called with null at the first edit after that:
   * the record then no longer describes the text.
   */
  readonly onSelected: (address: DadataAddress | null) => void;
  readonly label?: string;
  readonly placeholder?: string;
  readonly returnKeyType?: ReturnKeyTypeOptions;
  readonly onSubmitEditing?: () => void;
  readonly showGpsButton?: boolean;
  readonly minQueryLength?: number;
  readonly maxSuggestionsHeight?: number;
  /** A validation message shown under the field. */
  readonly errorText?: string;
  readonly editable?: boolean;
  readonly service?: AddressLookup;
  readonly locate?: CoordinatesSource;
  readonly testID?: string;
}

function assignRef<T>(ref: ForwardedRef<T>, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}

/** A postal address field with suggestions while typing and a button that fills it from the position. */
export const DadataAddressField = forwardRef<TextInput, DadataAddressFieldProps>(function DadataAddressField(
  {
    value,
    onChangeText,
    onSelected,
    label,
    placeholder,
    returnKeyType,
    onSubmitEditing,
    showGpsButton = true,
    minQueryLength = 3,
    maxSuggestionsHeight = 240,
    errorText,
    editable = true,
    service = dadataService,
    locate = getCurrentCoordinates,
    testID = 'address-field',
  },
  ref,
) {
  const colors = useAppColors();
  const styles = useStyles();
  const input = useRef<TextInput | null>(null);
  const address = useAddressSuggestions({
    value,
    onChangeText,
    onSelected,
    service,
    locate,
    minQueryLength,
    blurField: () => input.current?.blur(),
  });

  const setInput = useCallback(
    (node: TextInput | null) => {
      input.current = node;
      assignRef(ref, node);
    },
    [ref],
  );

  let trailing = null;
  if (address.isBusy) {
    trailing = (
      <View style={fixed.trailingBox} testID={`${testID}-spinner`}>
        <ActivityIndicator size={20} color={colors.primary} />
      </View>
    );
  } else if (showGpsButton && service.isConfigured) {
    trailing = (
      <Button
        label="Определить по GPS"
        onPress={address.fillFromPosition}
        disabled={!editable}
        icon="my-location"
        iconOnly
        color={colors.primary}
        style={fixed.gps}
        testID={`${testID}-gps`}
      />
    );
  }

  return (
    <View style={fixed.container}>
      <TextField
        ref={setInput}
        label={label}
        value={value}
        onChangeText={address.changeText}
        onFocus={address.focus}
        onBlur={address.blur}
        hint={placeholder}
        returnKeyType={returnKeyType}
        onSubmitEditing={onSubmitEditing}
        autoCapitalize="sentences"
        editable={editable}
        error={errorText}
        trailing={trailing}
        testID={testID}
      />
      {!service.isConfigured ? (
        <Text style={styles.note}>Подсказки DaData: укажите DADATA_API_KEY в секретах Supabase</Text>
      ) : address.showSuggestions ? (
        <View style={styles.card} testID={`${testID}-suggestions`}>
          <ScrollView
            style={{ maxHeight: maxSuggestionsHeight }}
            nestedScrollEnabled
            keyboardShouldPersistTaps="always"
          >
            {address.suggestions.map((suggestion, index) => (
              <View key={`${index}:${suggestion.displayValue}`}>
                {index > 0 ? <View style={styles.divider} /> : null}
                <Pressable
                  {...pressInAtOnce}
                  accessibilityRole="button"
                  // Taken at the touch, before the field's blur could close the list.
                  onPressIn={() => address.select(suggestion)}
                  style={fixed.row}
                  testID={`${testID}-suggestion-${index}`}
                >
                  <Text numberOfLines={3} style={styles.value}>
                    {suggestion.value}
                  </Text>
                  {suggestion.unrestrictedValue !== suggestion.value ? (
                    <Text numberOfLines={2} ellipsizeMode="tail" style={styles.unrestricted}>
                      {suggestion.unrestrictedValue}
                    </Text>
                  ) : null}
                </Pressable>
              </View>
            ))}
          </ScrollView>
        </View>
      ) : null}
    </View>
  );
});

const useStyles = themedStyles((colors: AppPalette) =>
  StyleSheet.create({
    note: { ...AppTypography.font('regular', 'xs'), color: colors.textSecondary, marginTop: 6 },
    card: {
      marginTop: AppSpacing.xs,
      borderRadius: AppRadius.borderSm,
      backgroundColor: colors.surface,
      elevation: 4,
      shadowColor: colors.shadow,
      shadowOpacity: 0.15,
      shadowRadius: 8,
      shadowOffset: { width: 0, height: 2 },
      overflow: 'hidden',
    },
    divider: { height: StyleSheet.hairlineWidth, opacity: 0.6, backgroundColor: colors.outline },
    value: { ...AppTypography.font('regular', 'md'), color: colors.textPrimary },
    unrestricted: { ...AppTypography.font('regular', 'xs'), color: colors.textSecondary, marginTop: AppSpacing.xxs },
  }),
);

const fixed = StyleSheet.create({
  container: { alignSelf: 'stretch' },
  trailingBox: { padding: AppSpacing.md },
  gps: { width: 44, height: 44, marginLeft: 0 },
  row: { paddingHorizontal: AppSpacing.lg, paddingVertical: 10 },
});
