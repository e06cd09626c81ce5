import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { PaperProvider } from 'react-native-paper';

import { dismissSnackbar, snackbarController } from '@/controls/snackbar-controller';
import { AppTheme } from '@/theme/app-theme';

import type { Coordinates } from './coordinates';
import { DadataAddress } from './dadata-address';
import {
  DadataAddressField,
  HIDE_SUGGESTIONS_DELAY_MS,
  SUGGEST_DEBOUNCE_MS,
  type AddressLookup,
  type CoordinatesSource,
} from './dadata-address-field';
import { getCurrentCoordinates, POSITION_TIMEOUT_MS } from './get-current-coordinates';
import type { LocationPermission, LocationPlatform } from './location-platform';

const address = (value: string, lat?: number, lon?: number) =>
  new DadataAddress(value, `Россия, ${value}`, lat, lon, 'г Москва', `fias-${value}`);
const tverskaya7 = address('г Москва, ул Тверская, д 7', 55.76, 37.61);
const tverskaya9 = address('г Москва, ул Тверская, д 9', 55.761, 37.609);
const arbat = address('г Москва, ул Арбат, д 1', 55.75, 37.6);

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

/** The address service stand-in: every suggestion request waits until the test answers it. */
class StubLookup implements AddressLookup {
  isConfigured = true;
  readonly requests: { query: string; answer: Deferred<DadataAddress[]> }[] = [];
  located: DadataAddress | null = tverskaya7;

  suggestAddress = jest.fn((query: string) => {
    const answer = deferred<DadataAddress[]>();
    this.requests.push({ query, answer });
    return answer.promise;
  });
  geolocateAddress = jest.fn(async (_lat: number, _lon: number) => this.located);

  get queries(): string[] {
    return this.requests.map((r) => r.query);
  }
}

/** The device's location services, as the real getCurrentCoordinates sees them. */
function locationPlatform(
  opts: { permission?: LocationPermission; position?: () => Promise<Coordinates> } = {},
): LocationPlatform {
  return {
    servicesEnabled: async () => true,
    permission: async () => opts.permission ?? 'granted',
    requestPermission: async () => opts.permission ?? 'granted',
    currentPosition: opts.position ?? (async () => ({ lat: 55.7601, lon: 37.6101 })),
  };
}

function Harness(props: { lookup: AddressLookup; locate?: CoordinatesSource; onSelected: jest.Mock }) {
  const [text, setText] = useState('');
  return (
    <DadataAddressField
      value={text}
      onChangeText={setText}
      onSelected={props.onSelected}
      placeholder="г. Москва, ул. Примерная, 1"
      service={props.lookup}
      locate={props.locate ?? (() => getCurrentCoordinates(locationPlatform()))}
    />
  );
}

function setup(opts: { locate?: CoordinatesSource; configured?: boolean } = {}) {
  const lookup = new StubLookup();
  lookup.isConfigured = opts.configured ?? true;
  const onSelected = jest.fn();
  render(
    <PaperProvider theme={AppTheme.light()}>
      <Harness lookup={lookup} locate={opts.locate} onSelected={onSelected} />
    </PaperProvider>,
  );
  return { lookup, onSelected };
}

const field = () => screen.getByTestId('address-field');
const focus = () => fireEvent(field(), 'focus');
const blur = () => fireEvent(field(), 'blur');
const type = (text: string) => fireEvent.changeText(field(), text);
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const answer = (lookup: StubLookup, index: number, list: DadataAddress[]) =>
  act(async () => lookup.requests[index].answer.resolve(list));
const listShown = () => screen.queryByTestId('address-field-suggestions') !== null;
const snackbarText = () => snackbarController.message?.text;

/** Types the text, waits out the debounce and answers the one request with the list; the list opens. */
async function typeAndAnswer(lookup: StubLookup, text: string, list: DadataAddress[]) {
  type(text);
  await wait(SUGGEST_DEBOUNCE_MS);
  await answer(lookup, lookup.requests.length - 1, list);
}

beforeEach(() => {
  jest.useFakeTimers();
  dismissSnackbar();
});
afterEach(() => jest.useRealTimers());

describe('suggestions', () => {
  it('asks once, 350 ms after the last keystroke, and never for fewer than three characters', async () => {
    const { lookup } = setup();
    focus();
    type('Мо');
    await wait(SUGGEST_DEBOUNCE_MS);
    expect(lookup.queries).toEqual([]);

    type('Мос');
    await wait(200);
    type(' Москва, Тв ');
    await wait(SUGGEST_DEBOUNCE_MS - 1);
    expect(lookup.queries).toEqual([]);
    await wait(1);
    expect(lookup.queries).toEqual(['Москва, Тв']);

    expect(screen.getByTestId('address-field-spinner')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Определить по GPS')).toBeNull();
    await answer(lookup, 0, [tverskaya7, tverskaya9]);
    expect(screen.queryByTestId('address-field-spinner')).toBeNull();
    expect(screen.getByText('г Москва, ул Тверская, д 9')).toBeOnTheScreen();
    expect(screen.getByText('Россия, г Москва, ул Тверская, д 9')).toBeOnTheScreen();
    expect(lookup.queries).toHaveLength(1);
  });

  it('closes the list 180 ms after the field loses focus, and reopens it on return without asking again', async () => {
    const { lookup } = setup();
    focus();
    await typeAndAnswer(lookup, 'Москва, Тверская', [tverskaya7]);
    expect(listShown()).toBe(true);

    blur();
    await wait(HIDE_SUGGESTIONS_DELAY_MS - 1);
    expect(listShown()).toBe(true);
    await wait(1);
    expect(listShown()).toBe(false);

    focus();
    expect(listShown()).toBe(true);
    expect(lookup.queries).toHaveLength(1);
  });

  it('does not open the list for an answer that came while the field had no focus', async () => {
    const { lookup } = setup();
    await typeAndAnswer(lookup, 'Москва, Тверская', [tverskaya7]);
    expect(listShown()).toBe(false);
  });

  it('a slow answer for older text never replaces the suggestions for newer text', async () => {
    const { lookup } = setup();
    focus();
    type('Москва, Ар');
    await wait(SUGGEST_DEBOUNCE_MS);
    type('Москва, Тверская');
    await wait(SUGGEST_DEBOUNCE_MS);
    expect(lookup.queries).toEqual(['Москва, Ар', 'Москва, Тверская']);

    await answer(lookup, 1, [tverskaya7, tverskaya9]);
    await answer(lookup, 0, [arbat]);
    expect(screen.queryByText('г Москва, ул Арбат, д 1')).toBeNull();
    expect(screen.getByText('г Москва, ул Тверская, д 7')).toBeOnTheScreen();
    expect(screen.queryByTestId('address-field-spinner')).toBeNull();
  });

  it('an answer for text that was edited since is dropped, even before the next request goes out', async () => {
    const { lookup } = setup();
    focus();
    type('Москва, Ар');
    await wait(SUGGEST_DEBOUNCE_MS);
    type('Москва, Арбат');
    await answer(lookup, 0, [tverskaya7]);
    expect(listShown()).toBe(false);
  });

  it('shows nothing and asks nothing when the service is not configured', async () => {
    const { lookup } = setup({ configured: false });
    focus();
    type('Москва, Тверская');
    await wait(SUGGEST_DEBOUNCE_MS);
    expect(lookup.queries).toEqual([]);
    expect(screen.getByText('Подсказки DaData: укажите DADATA_API_KEY в секретах Supabase')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Определить по GPS')).toBeNull();
  });
});

describe('choosing a suggestion', () => {
  it('fills the text, reports the address, closes the list and asks nothing for the new text', async () => {
    const { lookup, onSelected } = setup();
    focus();
    await typeAndAnswer(lookup, 'Москва, Тверская', [tverskaya7, tverskaya9]);

    fireEvent(screen.getByTestId('address-field-suggestion-1'), 'pressIn');

    expect(field().props.value).toBe('г Москва, ул Тверская, д 9');
    expect(onSelected.mock.calls).toEqual([[tverskaya9]]);
    expect(listShown()).toBe(false);
    await wait(SUGGEST_DEBOUNCE_MS * 2);
    expect(lookup.queries).toHaveLength(1);
  });

  it('an answer still on its way when a suggestion was chosen does not reopen the list', async () => {
    const { lookup, onSelected } = setup();
    focus();
    await typeAndAnswer(lookup, 'Москва, Тверская', [tverskaya7, tverskaya9]);
    type('Москва, Тверская, 9');
    await wait(SUGGEST_DEBOUNCE_MS);

    fireEvent(screen.getByTestId('address-field-suggestion-1'), 'pressIn');
    focus();
    await answer(lookup, 1, [tverskaya9, arbat]);

    expect(listShown()).toBe(false);
    expect(field().props.value).toBe('г Москва, ул Тверская, д 9');
    expect(onSelected.mock.calls).toEqual([[tverskaya9]]);
  });

  it('editing the text after a choice drops the chosen record once and asks for new suggestions', async () => {
    const { lookup, onSelected } = setup();
    focus();
    await typeAndAnswer(lookup, 'Москва, Тверская', [tverskaya7]);
    fireEvent(screen.getByTestId('address-field-suggestion-0'), 'pressIn');

    focus();
    type('г Москва, ул Тверская, д 7, кв 2');
    type('г Москва, ул Тверская, д 7, кв 25');
    expect(onSelected.mock.calls).toEqual([[tverskaya7], [null]]);
    await wait(SUGGEST_DEBOUNCE_MS);
    expect(lookup.queries.at(-1)).toBe('г Москва, ул Тверская, д 7, кв 25');
  });
});

describe('the locate button', () => {
  const press = () => act(async () => fireEvent.press(screen.getByLabelText('Определить по GPS')));

  it('finds the address at the position and takes it as a choice', async () => {
    const { lookup, onSelected } = setup();
    await press();
    expect(lookup.geolocateAddress).toHaveBeenCalledWith(55.7601, 37.6101);
    expect(field().props.value).toBe('г Москва, ул Тверская, д 7');
    expect(onSelected.mock.calls).toEqual([[tverskaya7]]);
    expect(screen.getByLabelText('Определить по GPS')).toBeOnTheScreen();
    expect(snackbarText()).toBeUndefined();
  });

  it.each<[string, CoordinatesSource]>([
    ['refused', () => getCurrentCoordinates(locationPlatform({ permission: 'deniedForever' }))],
    ['failing', () => getCurrentCoordinates(locationPlatform({ position: () => Promise.reject(new Error('gps')) }))],
  ])('a %s position clears the spinner and says so', async (_, locate) => {
    const { lookup, onSelected } = setup({ locate });
    await press();
    expect(snackbarText()).toBe('Не удалось определить геолокацию');
    expect(screen.getByLabelText('Определить по GPS')).toBeOnTheScreen();
    expect(lookup.geolocateAddress).not.toHaveBeenCalled();
    expect(onSelected).not.toHaveBeenCalled();
  });

  it('a position that does not come within 15 s counts as none', async () => {
    const hanging = () => new Promise<Coordinates>(() => undefined);
    setup({ locate: () => getCurrentCoordinates(locationPlatform({ position: hanging })) });
    await press();
    expect(screen.getByTestId('address-field-spinner')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(POSITION_TIMEOUT_MS - 1));
    expect(screen.getByTestId('address-field-spinner')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(screen.queryByTestId('address-field-spinner')).toBeNull();
    expect(snackbarText()).toBe('Не удалось определить геолокацию');
  });

  it.each([
    ['no address', null],
    ['an address without text', new DadataAddress('', '', 55.76, 37.61)],
  ])('%s near the position says none was found and keeps the text', async (_, located) => {
    const { lookup, onSelected } = setup();
    lookup.located = located;
    type('Тверь');
    await press();
    expect(snackbarText()).toBe('Адрес по координатам не найден');
    expect(field().props.value).toBe('Тверь');
    expect(onSelected).not.toHaveBeenCalled();
  });
});
