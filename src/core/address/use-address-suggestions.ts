import { useEffect, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import { showSnackbar } from '@/controls/snackbar-host';
import { useScreenScope } from '@/core/state/screen-scope';

import type { Coordinates } from './coordinates';
import type { DadataAddress } from './dadata-address';

/** What the field needs of the address service (the shared `dadataService` unless a test hands its own). */
export interface AddressLookup {
  readonly isConfigured: boolean;
  suggestAddress(query: string): Promise<DadataAddress[]>;
  geolocateAddress(lat: number, lon: number): Promise<DadataAddress | null>;
}

export type CoordinatesSource = () => Promise<Coordinates | null>;

export const SUGGEST_DEBOUNCE_MS = 350;
export const HIDE_SUGGESTIONS_DELAY_MS = 180;

export interface AddressSuggestionsOptions {
  /** The address text; the caller owns it. */
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  /** A suggestion or the located address was taken; null at the first edit after that. */
  readonly onSelected: (address: DadataAddress | null) => void;
  readonly service: AddressLookup;
  readonly locate: CoordinatesSource;
  readonly minQueryLength: number;
  /** Takes the focus from the field once an address is taken. */
  readonly blurField: () => void;
}

/**
 * The address field's work: suggestions 350 ms after the last keystroke, the position turned into an
 * address, and the list shown while the field has the focus. Every edit and every choice takes a new
 * number; an answer carrying an older one is stale and dropped.
 */
export function useAddressSuggestions(options: AddressSuggestionsOptions) {
  const { service, locate, minQueryLength } = options;
  const scope = useScreenScope();
  const [suggestions, setSuggestions] = useState<readonly DadataAddress[]>([]);
  const [isLoading, setIsLoading] = useState(false);
  const [isLocating, setIsLocating] = useState(false);
  const [showSuggestions, setShowSuggestions] = useState(false);
  const [isFocused, setIsFocused] = useState(false);

  const focused = useRef(false);
  const selecting = useRef(false);
  const locating = useRef(false);
  const picked = useRef(false);
  const text = useRef(options.value);
  const generation = useRef(0);
  const cancelDebounce = useRef<() => void>(() => undefined);
  const cancelHide = useRef<() => void>(() => undefined);

  // The caller may set the text itself (a reset, a loaded value).
  useEffect(() => {
    text.current = options.value;
  }, [options.value]);

  const fetchSuggestions = async () => {
    const query = text.current.trim();
    const mine = ++generation.current;
    if (!service.isConfigured || query.length < minQueryLength) {
      setSuggestions([]);
      setIsLoading(false);
      setShowSuggestions(false);
      return;
    }
    setIsLoading(true);
    const found = await scope.settle(service.suggestAddress(query).catch(() => []));
    if (mine !== generation.current) return;
    setSuggestions(found);
    setIsLoading(false);
    setShowSuggestions(focused.current && found.length > 0);
  };

  const changeText = (next: string) => {
    text.current = next;
    generation.current += 1;
    options.onChangeText(next);
    if (picked.current) {
      picked.current = false;
      options.onSelected(null);
    }
    cancelDebounce.current();
    cancelDebounce.current = scope.after(SUGGEST_DEBOUNCE_MS, () => void fetchSuggestions());
  };

  const select = (address: DadataAddress) => {
    selecting.current = true;
    cancelDebounce.current();
    generation.current += 1;
    text.current = address.displayValue;
    options.onChangeText(address.displayValue);
    picked.current = true;
    options.onSelected(address);
    setShowSuggestions(false);
    setSuggestions([]);
    setIsLoading(false);
    options.blurField();
    Keyboard.dismiss();
    selecting.current = false;
  };

  const fillFromPosition = async () => {
    if (!service.isConfigured) {
      showSnackbar('Добавьте DADATA_API_KEY в секреты Supabase');
      return;
    }
    if (locating.current) return;
    locating.current = true;
    setIsLocating(true);
    // The platform failing to give a position is the same to the user as having none.
    const position = await scope.settle(locate().catch(() => null));
    const address = position
      ? await scope.settle(service.geolocateAddress(position.lat, position.lon).catch(() => null))
      : null;
    locating.current = false;
    setIsLocating(false);
    if (!position) {
      showSnackbar('Не удалось определить геолокацию');
      return;
    }
    // An answer with no text to show would only blank the field.
    if (!address || address.displayValue === '') {
      showSnackbar('Адрес по координатам не найден');
      return;
    }
    select(address);
  };

  const focus = () => {
    focused.current = true;
    setIsFocused(true);
    cancelHide.current();
    if (suggestions.length > 0) setShowSuggestions(true);
  };

  // The delay lets a tap on a suggestion land before the list goes away.
  const blur = () => {
    focused.current = false;
    setIsFocused(false);
    cancelHide.current();
    cancelHide.current = scope.after(HIDE_SUGGESTIONS_DELAY_MS, () => {
      if (!focused.current && !selecting.current) setShowSuggestions(false);
    });
  };

  return {
    suggestions,
    isBusy: isLoading || isLocating,
    isFocused,
    showSuggestions: showSuggestions && suggestions.length > 0,
    changeText,
    select,
    fillFromPosition: () => void fillFromPosition(),
    focus,
    blur,
  };
}
