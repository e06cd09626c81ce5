import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { forwardRef, useCallback, useEffect, useRef, useState, type ForwardedRef } from 'react';
import {
  ActivityIndicator,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ReturnKeyTypeOptions,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import { showSnackbar } from '@/controls/snackbar-host';
import { AppRadius } from '@/theme/app-radius';
import { AppFontFamily } from '@/theme/app-typography';
import { useAppColors } from '@/theme/use-app-colors';

import type { Coordinates } from './coordinates';
import type { DadataAddress } from './dadata-address';
import { dadataService } from './dadata-service';
import { getCurrentCoordinates } from './get-current-coordinates';

/** What the field needs of the address service (the shared `dadataService` unless a test hands its own). */
export interface AddressLookup {
  readonly isConfigured: boolean;
  suggestAddress(query: string): Promise<DadataAddress[]>;
  geolocateAddress(lat: number, lon: number): Promise<DadataAddress | null>;
}

export type CoordinatesSource = () => Promise<Coordinates | null>;

// react-native-web waits 50 ms before onPressIn and, for a quick click, never calls it without an onPress;
// the native Pressable has no such delay. Not in the native prop types, hence the spread.
const pressInAtOnce = { delayPressIn: 0 } as object;

export const SUGGEST_DEBOUNCE_MS = 350;
export const HIDE_SUGGESTIONS_DELAY_MS = 180;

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
  readonly inputStyle?: StyleProp<TextStyle>;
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
    inputStyle,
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
  const [suggestions, setSuggestions] = useState<readonly DadataAddress[]>([]);
  const [isLoading, setIsLoading] = useState(false);
  const [isLocating, setIsLocating] = useState(false);
  const [showSuggestions, setShowSuggestions] = useState(false);
  const [isFocused, setIsFocused] = useState(false);

  const input = useRef<TextInput | null>(null);
  const mounted = useRef(true);
  const focused = useRef(false);
  const selecting = useRef(false);
  const locating = useRef(false);
  const picked = useRef(false);
  const text = useRef(value);
  const debounce = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Every edit and every choice takes a new number; an answer carrying an older one is stale and dropped.
  const generation = useRef(0);

  // The caller may set the text itself (a reset, a loaded value).
  useEffect(() => {
    text.current = value;
  }, [value]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(debounce.current);
      clearTimeout(hideTimer.current);
    };
  }, []);

  const setInput = useCallback(
    (node: TextInput | null) => {
      input.current = node;
      assignRef(ref, node);
    },
    [ref],
  );

  const fetchSuggestions = async () => {
    debounce.current = undefined;
    const query = text.current.trim();
    const mine = ++generation.current;
    if (!service.isConfigured || query.length < minQueryLength) {
      setSuggestions([]);
      setIsLoading(false);
      setShowSuggestions(false);
      return;
    }
    setIsLoading(true);
    let found: DadataAddress[];
    try {
      found = await service.suggestAddress(query);
    } catch {
      found = [];
    }
    if (!mounted.current || mine !== generation.current) return;
    setSuggestions(found);
    setIsLoading(false);
    setShowSuggestions(focused.current && found.length > 0);
  };

  const handleChangeText = (next: string) => {
    text.current = next;
    generation.current += 1;
    onChangeText(next);
    if (picked.current) {
      picked.current = false;
      onSelected(null);
    }
    clearTimeout(debounce.current);
    debounce.current = setTimeout(() => void fetchSuggestions(), SUGGEST_DEBOUNCE_MS);
  };

  const selectSuggestion = (address: DadataAddress) => {
    selecting.current = true;
    clearTimeout(debounce.current);
    debounce.current = undefined;
    generation.current += 1;
    text.current = address.displayValue;
    onChangeText(address.displayValue);
    picked.current = true;
    onSelected(address);
    setShowSuggestions(false);
    setSuggestions([]);
    setIsLoading(false);
    input.current?.blur();
    Keyboard.dismiss();
    selecting.current = false;
  };

  const fillFromGps = async () => {
    if (!service.isConfigured) {
      showSnackbar('Добавьте DADATA_API_KEY в секреты Supabase');
      return;
    }
    if (locating.current) return;
    locating.current = true;
    setIsLocating(true);
    try {
      let position: Coordinates | null;
      try {
        position = await locate();
      } catch {
        // The platform failing to give a position is the same to the user as having none.
        position = null;
      }
      if (!mounted.current) return;
      if (!position) {
        setIsLocating(false);
        showSnackbar('Не удалось определить геолокацию');
        return;
      }
      let address: DadataAddress | null;
      try {
        address = await service.geolocateAddress(position.lat, position.lon);
      } catch {
        address = null;
      }
      if (!mounted.current) return;
      setIsLocating(false);
      // An answer with no text to show would only blank the field.
      if (!address || address.displayValue === '') {
        showSnackbar('Адрес по координатам не найден');
        return;
      }
      selectSuggestion(address);
    } finally {
      locating.current = false;
      if (mounted.current) setIsLocating(false);
    }
  };

  const handleFocus = () => {
    focused.current = true;
    setIsFocused(true);
    clearTimeout(hideTimer.current);
    if (suggestions.length > 0) setShowSuggestions(true);
  };

  // The delay lets a tap on a suggestion land before the list goes away.
  const handleBlur = () => {
    focused.current = false;
    setIsFocused(false);
    clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => {
      if (mounted.current && !focused.current && !selecting.current) setShowSuggestions(false);
    }, HIDE_SUGGESTIONS_DELAY_MS);
  };

  const configured = service.isConfigured;
  const hasError = errorText !== undefined && errorText.length > 0;
  const borderColor = hasError ? colors.error : isFocused ? colors.primary : colors.outline;
  const borderWidth = isFocused && !hasError ? 2 : 1;

  let trailing = null;
  if (isLocating || isLoading) {
    trailing = (
      <View style={styles.trailingBox} testID={`${testID}-spinner`}>
        <ActivityIndicator size={20} color={colors.primary} />
      </View>
    );
  } else if (showGpsButton && configured) {
    trailing = (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Определить по GPS"
        onPress={() => void fillFromGps()}
        disabled={!editable}
        hitSlop={4}
        style={styles.trailingBox}
        testID={`${testID}-gps`}
      >
        <MaterialIcons name="my-location" size={22} color={colors.primary} />
      </Pressable>
    );
  }

  return (
    <View style={styles.container}>
      {label ? <Text style={[styles.label, { color: colors.textPrimary }]}>{label}</Text> : null}
      <View style={[styles.box, { borderColor, borderWidth, backgroundColor: colors.surface }]}>
        <TextInput
          ref={setInput}
          value={value}
          onChangeText={handleChangeText}
          onFocus={handleFocus}
          onBlur={handleBlur}
          placeholder={placeholder}
          placeholderTextColor={colors.textSecondary}
          returnKeyType={returnKeyType}
          onSubmitEditing={onSubmitEditing}
          submitBehavior={returnKeyType === 'next' ? 'submit' : 'blurAndSubmit'}
          autoCapitalize="sentences"
          autoCorrect={false}
          editable={editable}
          accessibilityLabel={label ?? placeholder}
          testID={testID}
          style={[
            styles.input,
            { color: colors.textPrimary, paddingVertical: 17 - borderWidth, paddingLeft: 17 - borderWidth },
            inputStyle,
          ]}
        />
        {trailing}
      </View>
      {hasError ? <Text style={[styles.error, { color: colors.error }]}>{errorText}</Text> : null}
      {!configured ? (
        <Text style={[styles.note, { color: colors.textSecondary }]}>
          Подсказки DaData: укажите DADATA_API_KEY в секретах Supabase
        </Text>
      ) : showSuggestions && suggestions.length > 0 ? (
        <View style={[styles.card, { backgroundColor: colors.surface }]} testID={`${testID}-suggestions`}>
          <ScrollView
            style={{ maxHeight: maxSuggestionsHeight }}
            nestedScrollEnabled
            keyboardShouldPersistTaps="always"
          >
            {suggestions.map((address, index) => (
              <View key={`${index}:${address.displayValue}`}>
                {index > 0 ? <View style={[styles.divider, { backgroundColor: colors.outline }]} /> : null}
                <Pressable
                  {...pressInAtOnce}
                  accessibilityRole="button"
                  // Taken at the touch, before the field's blur could close the list.
                  onPressIn={() => selectSuggestion(address)}
                  style={styles.row}
                  testID={`${testID}-suggestion-${index}`}
                >
                  <Text numberOfLines={3} style={[styles.value, { color: colors.textPrimary }]}>
                    {address.value}
                  </Text>
                  {address.unrestrictedValue !== address.value ? (
                    <Text
                      numberOfLines={2}
                      ellipsizeMode="tail"
                      style={[styles.unrestricted, { color: colors.textSecondary }]}
                    >
                      {address.unrestrictedValue}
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

const styles = StyleSheet.create({
  container: { alignSelf: 'stretch' },
  label: { fontFamily: AppFontFamily.interSemiBold, fontSize: 14, marginBottom: 8 },
  box: { flexDirection: 'row', alignItems: 'center', borderRadius: AppRadius.borderSm },
  input: { flex: 1, fontFamily: AppFontFamily.interRegular, fontSize: 16, minHeight: 52, outlineWidth: 0 },
  trailingBox: { padding: 12 },
  error: { fontFamily: AppFontFamily.interRegular, fontSize: 12, marginTop: 6 },
  note: { fontFamily: AppFontFamily.interRegular, fontSize: 12, marginTop: 6 },
  card: {
    marginTop: 4,
    borderRadius: AppRadius.borderSm,
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    overflow: 'hidden',
  },
  divider: { height: StyleSheet.hairlineWidth, opacity: 0.6 },
  row: { paddingHorizontal: 16, paddingVertical: 10 },
  value: { fontFamily: AppFontFamily.interRegular, fontSize: 14 },
  unrestricted: { fontFamily: AppFontFamily.interRegular, fontSize: 12, marginTop: 2 },
});
