import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from '@/theme/app-theme';

import { AppBottomNav, type NavBadges } from './app-bottom-nav';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 24 } };

async function showNav(props: { currentIndex: number; forDriver: boolean; badges?: NavBadges }) {
  const onTap = jest.fn();
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={AppTheme.light()}>
        <AppBottomNav {...props} badges={props.badges ?? {}} onTap={onTap} />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  // Icons load their font asynchronously; let that settle first.
  await act(async () => undefined);
  return onTap;
}

const labels = () => screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel);

describe('AppBottomNav', () => {
  it.each`
    forDriver | items
    ${false}  | ${['Главная', 'Остатки', 'Чаты', 'Профиль']}
    ${true}   | ${['Главная', 'Рейсы', 'Чаты', 'Кошелёк', 'Профиль']}
  `('shows the items of the role (driver: $forDriver)', async ({ forDriver, items }) => {
    await showNav({ currentIndex: 0, forDriver });
    expect(labels()).toEqual(items);
    expect(screen.getByTestId('bottom-nav-0')).toBeSelected();
    expect(screen.getByTestId('bottom-nav-1')).not.toBeSelected();
  });

  it('draws a dot on a flagged tab unless it is the one shown', async () => {
    await showNav({ currentIndex: 1, forDriver: false, badges: { 1: true, 2: true, 3: false } });
    expect(screen.queryByTestId('bottom-nav-dot-1')).toBeNull();
    expect(screen.getByTestId('bottom-nav-dot-2')).toBeOnTheScreen();
    expect(screen.queryByTestId('bottom-nav-dot-3')).toBeNull();
  });

  it('reports every tap, the selected tab included', async () => {
    const onTap = await showNav({ currentIndex: 2, forDriver: true });
    fireEvent.press(screen.getByTestId('bottom-nav-2'));
    fireEvent.press(screen.getByText('Кошелёк'));
    expect(onTap.mock.calls).toEqual([[2], [3]]);
  });
});
