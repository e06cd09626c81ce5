import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, RefreshControl, ScrollView, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppColors } from '@/theme/app-colors';
import { AppTheme } from '@/theme/app-theme';

import { AppLoadingIndicator } from './app-loading-indicator';
import { AppRefreshIndicator } from './app-refresh-indicator';
import { Butt } from './butt';
import { SnackbarHost, dismissSnackbar, showSnackbar } from './snackbar-host';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const inTheme = (node: React.ReactNode) => (
  <SafeAreaProvider initialMetrics={metrics}>
    <PaperProvider theme={AppTheme.light()}>{node}</PaperProvider>
  </SafeAreaProvider>
);

describe('Butt', () => {
  it('is disabled and shows a spinner instead of its label while loading', () => {
    const onPress = jest.fn();
    const { rerender } = render(inTheme(<Butt label="Сохранить" onPress={onPress} testID="butt" />));
    fireEvent.press(screen.getByTestId('butt'));
    expect(onPress).toHaveBeenCalledTimes(1);

    rerender(inTheme(<Butt label="Сохранить" onPress={onPress} isLoading testID="butt" />));
    expect(screen.queryByText('Сохранить')).toBeNull();
    expect(screen.getByTestId('butt')).toBeDisabled();
    fireEvent.press(screen.getByTestId('butt'));
    expect(onPress).toHaveBeenCalledTimes(1);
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
    const control = () => screen.UNSAFE_getByType(RefreshControl);
    expect(control().props.colors).toEqual([AppColors.light.tertiary]);

    for (const ok of [true, false]) {
      act(() => {
        void control().props.onRefresh();
      });
      expect(control().props.refreshing).toBe(true);
      await act(async () => settle(ok));
      expect(control().props.refreshing).toBe(false);
    }
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it('in a browser, where nothing can be pulled, refreshes from its button, once at a time', async () => {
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
    fireEvent.press(screen.getByTestId('refresh-button'));
    await act(async () => settle());
    expect(screen.getByTestId('refresh-button')).toBeEnabled();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    web.restore();
  });
});

describe('SnackbarHost', () => {
  beforeEach(() => {
    jest.useFakeTimers();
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
    act(() => jest.advanceTimersByTime(3500));
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });
});
