/*
 * Tests the shared controls as a user meets them: found by label, role or test id, rendered with
 * the light theme, then pressed, focused or left to time out. Refreshes are driven by promises the
 * tests settle by hand, so the state in between can be checked. The snackbar tests share one
 * message store that outlives each render, so it is cleared before each of them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, RefreshControl, ScrollView, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppColors } from '@/theme/app-colors';
import { AppTheme } from '@/theme/app-theme';

import { AppLoadingIndicator } from './app-loading-indicator';
import { AppRefreshIndicator } from './app-refresh-indicator';
import { Button, type ButtonProps } from './button';
import { SnackbarHost, dismissSnackbar, showSnackbar } from './snackbar-host';
import { TextField } from './text-field';

/**
 * Given up front because `SafeAreaProvider` holds back its children until it knows the insets, and
 * no native side measures them in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const inTheme = (node: React.ReactNode) => (
  <SafeAreaProvider initialMetrics={metrics}>
    <PaperProvider theme={AppTheme.light()}>{node}</PaperProvider>
  </SafeAreaProvider>
);

describe('Button', () => {
  const variants: Partial<ButtonProps>[] = [
    { variant: 'filled' },
    { variant: 'filled', shape: 'pill' },
    { variant: 'outlined' },
    { variant: 'text' },
  ];

  it.each(variants)(
    '%p takes taps, and none while busy or disabled; busy shows a spinner instead of the label',
    (look) => {
      const onPress = jest.fn();
      // Each call builds the props from `look` again, so `busy` from one step does not carry over
      // into the next.
      const show = (props: Partial<ButtonProps>) =>
        inTheme(<Button {...look} {...props} label="Сохранить" onPress={onPress} testID="button" />);
      const { rerender } = render(show({}));
      fireEvent.press(screen.getByTestId('button'));
      expect(onPress).toHaveBeenCalledTimes(1);

      rerender(show({ busy: true }));
      expect(screen.queryByText('Сохранить')).toBeNull();
      // The spinner's id is derived from the button's own `testID`.
      expect(screen.getByTestId('button-spinner')).toBeOnTheScreen();
      expect(screen.getByTestId('button')).toBeDisabled();
      expect(screen.getByTestId('button')).toBeBusy();

      // Disabled without being busy: the label is back, which tells the two states apart.
      rerender(show({ disabled: true }));
      expect(screen.getByText('Сохранить')).toBeOnTheScreen();
      fireEvent.press(screen.getByTestId('button'));
      // Still 1, from the very first press; the press on the disabled button added nothing.
      expect(onPress).toHaveBeenCalledTimes(1);
    },
  );

  it('an icon-only button shows no text but is named by its label', () => {
    render(inTheme(<Button label="Назад" icon="arrow-back" iconOnly onPress={() => undefined} />));
    // The label is not drawn, so this lookup passes only if it is set as the accessible name.
    expect(screen.getByRole('button', { name: 'Назад' })).toBeOnTheScreen();
    expect(screen.queryByText('Назад')).toBeNull();
  });
});

describe('TextField', () => {
  it('is named by its label, shows the error under it in the error colour, and hides a secure text', () => {
    const { rerender } = render(
      inTheme(<TextField label="Пароль" value="x" onChangeText={() => undefined} secure testID="field" />),
    );
    expect(screen.getByLabelText('Пароль')).toHaveProp('secureTextEntry', true);
    // `queryByTestId` gives null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId('field-error')).toBeNull();
    rerender(
      inTheme(
        <TextField label="Пароль" value="x" onChangeText={() => undefined} error="Минимум 6 символов" testID="field" />,
      ),
    );
    expect(screen.getByTestId('field-error')).toHaveTextContent('Минимум 6 символов');
    // The expected colour comes from the light palette because `inTheme` renders with the light
    // theme.
    expect(screen.getByTestId('field-error')).toHaveStyle({ color: AppColors.light.error });
  });

  it('without a label the hint names it; focus and blur reach the caller', () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    render(
      inTheme(<TextField hint="Поиск" value="" onChangeText={() => undefined} onFocus={onFocus} onBlur={onBlur} />),
    );
    // No `label` is passed, so the field can be found by this text only because the hint takes
    // over as its accessibility label.
    fireEvent(screen.getByLabelText('Поиск'), 'focus');
    fireEvent(screen.getByLabelText('Поиск'), 'blur');
    expect([onFocus.mock.calls.length, onBlur.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('AppLoadingIndicator', () => {
  it('draws a 3×3 grid in the primary colour', () => {
    render(inTheme(<AppLoadingIndicator />));
    const cubes = screen.getAllByTestId('app-loading-indicator-cube');
    expect(cubes).toHaveLength(9);
    expect(cubes[4]).toHaveStyle({ backgroundColor: AppColors.light.primary });
  });
});

describe('AppRefreshIndicator', () => {
  it('spins in the tertiary colour until the refresh settles, also when it fails', async () => {
    // Replaced on every `onRefresh` call, so it settles the latest refresh: `settle(true)`
    // resolves it, `settle(false)` rejects it.
    let settle: (ok: boolean) => void = () => undefined;
    const onRefresh = jest.fn(
      () => new Promise<void>((resolve, reject) => (settle = (ok) => (ok ? resolve() : reject(new Error('offline'))))),
    );
    render(
      inTheme(
        <AppRefreshIndicator onRefresh={onRefresh}>
          <ScrollView testID="list" />
        </AppRefreshIndicator>,
      ),
    );
    // Looked up anew each time, so the props read are those of the latest render.
    const control = () => screen.UNSAFE_getByType(RefreshControl);
    expect(control().props.colors).toEqual([AppColors.light.tertiary]);

    // The second pass fails the refresh, and also shows that a new one can start after the first
    // has ended.
    for (const ok of [true, false]) {
      act(() => {
        // Not awaited: the refresh stays pending until `settle` is called below, so waiting here
        // would never end.
        void control().props.onRefresh();
      });
      expect(control().props.refreshing).toBe(true);
      // The async `act` lets the promise callbacks and the state update they cause finish before
      // `refreshing` is read.
      await act(async () => settle(ok));
      expect(control().props.refreshing).toBe(false);
    }
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it('in a browser, where nothing can be pulled, refreshes from its button, once at a time', async () => {
    // Set before rendering, so the component sees the web platform from its first render.
    const web = jest.replaceProperty(Platform, 'OS', 'web');
    let settle: () => void = () => undefined;
    const onRefresh = jest.fn(() => new Promise<void>((resolve) => (settle = resolve)));
    render(
      inTheme(
        <AppRefreshIndicator onRefresh={onRefresh}>
          <ScrollView testID="list" />
        </AppRefreshIndicator>,
      ),
    );
    expect(screen.getByTestId('list')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('refresh-button'));
    expect(screen.getByTestId('refresh-button')).toBeDisabled();
    // Pressed while the first refresh is still pending; the count of 1 below shows that this press
    // was ignored.
    fireEvent.press(screen.getByTestId('refresh-button'));
    await act(async () => settle());
    expect(screen.getByTestId('refresh-button')).toBeEnabled();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // Gives the later tests the real platform back.
    web.restore();
  });
});

describe('SnackbarHost', () => {
  beforeEach(() => {
    // Fake timers let a test skip a message's display time instead of waiting for it.
    jest.useFakeTimers();
    // The message lives in a module-level controller, so one left by an earlier test would
    // otherwise show up in the next.
    dismissSnackbar();
  });
  afterEach(() => jest.useRealTimers());

  it('shows a message raised by a screen that has since gone, on the error colour for failures', () => {
    function RaisingScreen() {
      return <Text onPress={() => showSnackbar('Не удалось открыть телефон', { error: true })}>raise</Text>;
    }
    const { rerender } = render(
      inTheme(
        <>
          <RaisingScreen />
          <SnackbarHost />
        </>,
      ),
    );
    fireEvent.press(screen.getByText('raise'));
    // The raising screen is gone and the host now stands at another place in the tree, so it
    // mounts afresh; the message is still there because the controller holds it, not a component.
    rerender(inTheme(<SnackbarHost />));
    const message = screen.getByTestId('snackbar-error');
    expect(message).toHaveTextContent('Не удалось открыть телефон');
    expect(message).toHaveStyle({ backgroundColor: AppColors.light.error });
  });

  it('hides the message after its duration and lets a newer one replace it', () => {
    render(inTheme(<SnackbarHost />));
    act(() => showSnackbar('Код отправлен повторно', { durationMs: 4000 }));
    act(() => showSnackbar('Профиль ещё на модерации. Попробуйте позже.', { durationMs: 3000 }));
    expect(screen.queryByText('Код отправлен повторно')).toBeNull();
    expect(screen.getByText('Профиль ещё на модерации. Попробуйте позже.')).toBeOnTheScreen();
    // 3500 ms is past the newer message's 3000 but short of the replaced one's 4000, so the
    // message is gone only if its own duration counts.
    act(() => jest.advanceTimersByTime(3500));
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });
});
