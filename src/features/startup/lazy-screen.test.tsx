/*
 * Checks what a lazy screen shows while its module loads, once it is in and after a failure. The
 * LazyModule is real; its fetches are promises that wait in a queue until the test answers them,
 * so each state can be looked at before the next one comes. A test renders the screen, checks the
 * frame, answers the oldest fetch and checks again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from '@/theme/app-theme';

import { LazyModule } from './lazy-module';
import { lazyScreen, SCREEN_LOAD_FAILURE_TITLE } from './lazy-screen';

/**
 * Given up front because no native side measures the insets under Jest, and the provider draws no
 * children until it has them.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const inTheme = (node: React.ReactNode) => (
  <SafeAreaProvider initialMetrics={metrics}>
    <PaperProvider theme={AppTheme.light()}>{node}</PaperProvider>
  </SafeAreaProvider>
);

function Greeting({ name }: { readonly name: string }) {
  return <Text>{`Здравствуйте, ${name}`}</Text>;
}
/**
 * Stands as the loaded module, the object that the `pick` function of each lazy screen receives.
 */
const screens = { Greeting };

/** A script fetched by hand: each fetch waits until the test answers it, with the module or a failure. */
function scriptFetches() {
  // Fetches still unanswered, oldest first. The promise executor runs at once, so an entry is here
  // as soon as `load()` has returned.
  const answers: { resolve: (m: typeof screens) => void; reject: (e: Error) => void }[] = [];
  const source = new LazyModule(
    () => new Promise<typeof screens>((resolve, reject) => answers.push({ resolve, reject })),
  );
  const answer = async (how: 'load' | 'drop') => {
    const next = answers.shift();
    // An answer with no fetch waiting fails the test here, rather than at a later expectation.
    if (!next) throw new Error('nothing is being fetched');
    // The module notifies in a promise callback; the async act waits for that and for the render
    // it causes.
    await act(async () => {
      if (how === 'load') next.resolve(screens);
      else next.reject(new Error('Loading module /_expo/static/js/web/signed-in-screens.js failed.'));
    });
  };
  // `fetches` counts what is waiting, not what was ever started: one fetch gives 1, and 0 again
  // once it is answered.
  return { source, answer, fetches: () => answers.length };
}

describe('lazyScreen', () => {
  it('shows the loading grid until the script is in, then the screen with its props; later screens draw at once', async () => {
    const { source, answer } = scriptFetches();
    // The spy still calls the real `load`; it is there to count the calls.
    const fetchSpy = jest.spyOn(source, 'load');
    const LazyGreeting = lazyScreen(source, (m) => m.Greeting);

    const first = render(inTheme(<LazyGreeting name="Анна" />));
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    expect(screen.getByLabelText('Загрузка')).toBeTruthy();
    await answer('load');
    expect(screen.getByText('Здравствуйте, Анна')).toBeTruthy();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
    first.unmount();

    // Already loaded: the very first frame is the screen, and nothing is fetched again.
    const calls = fetchSpy.mock.calls.length;
    render(inTheme(<LazyGreeting name="Борис" />));
    expect(screen.getByText('Здравствуйте, Борис')).toBeTruthy();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
    expect(source.status).toBe('loaded');
    expect(fetchSpy.mock.calls.length).toBe(calls);
  });

  it('says a dropped download plainly, and "Повторить" fetches the script again until it comes', async () => {
    const { source, answer, fetches } = scriptFetches();
    const LazyGreeting = lazyScreen(source, (m) => m.Greeting);
    render(inTheme(<LazyGreeting name="Анна" />));

    await answer('drop');
    expect(screen.getByText(SCREEN_LOAD_FAILURE_TITLE)).toBeTruthy();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
    // A failure starts no fetch by itself; the next one waits for the button.
    expect(fetches()).toBe(0);

    // The connection is still down: a second failure, the same message and button, not a spinner.
    fireEvent.press(screen.getByText('Повторить'));
    // `load()` sets the status to loading and notifies before it returns, so the grid is back
    // before the fetch is answered.
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    expect(fetches()).toBe(1);
    await answer('drop');
    expect(screen.getByText(SCREEN_LOAD_FAILURE_TITLE)).toBeTruthy();

    fireEvent.press(screen.getByText('Повторить'));
    await answer('load');
    expect(screen.getByText('Здравствуйте, Анна')).toBeTruthy();
    expect(screen.queryByText(SCREEN_LOAD_FAILURE_TITLE)).toBeNull();
  });

  it('shares a prefetch still under way, and tries again itself after a prefetch that failed', async () => {
    const shared = scriptFetches();
    shared.source.prefetch();
    // Does nothing, as `prefetch` acts only on an idle module. The screen's effect finds the
    // status loading and starts nothing either, so one fetch serves all three.
    shared.source.prefetch();
    const Shared = lazyScreen(shared.source, (m) => m.Greeting);
    render(inTheme(<Shared name="Анна" />));
    expect(shared.fetches()).toBe(1);
    await shared.answer('load');
    expect(screen.getByText('Здравствуйте, Анна')).toBeTruthy();

    // The prefetch failed before anyone needed the screens: the screen shows loading, not the failure,
    // while it fetches once more.
    const late = scriptFetches();
    late.source.prefetch();
    await late.answer('drop');
    expect(late.source.status).toBe('failed');
    late.source.prefetch();
    // After a failure the status is no longer idle, so the second prefetch fetched nothing.
    expect(late.fetches()).toBe(0);
    const Late = lazyScreen(late.source, (m) => m.Greeting);
    // The screen mounts with `attempts` at 1 and keeps that number. Its first frame sees a failed
    // status, but 1 is not greater than 1, so it draws the grid; its effect then starts attempt 2,
    // and a failure of that one would be shown.
    render(inTheme(<Late name="Вера" />));
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    expect(screen.queryByText(SCREEN_LOAD_FAILURE_TITLE)).toBeNull();
    expect(late.fetches()).toBe(1);
    await late.answer('load');
    expect(screen.getByText('Здравствуйте, Вера')).toBeTruthy();
  });
});
