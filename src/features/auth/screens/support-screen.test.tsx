import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Linking } from 'react-native';

import { AppConfig } from '@/core/config/app-config';
import { telLink } from '@/core/platform/phone-link';
import { AuthController } from '@/features/auth/state/auth-controller';

import { SupportScreen } from './support-screen';
import { FakeAuthRepository } from './testing/fake-auth-repository';
import { renderScreen } from './testing/render-screen';

const openURL = Linking.openURL as jest.Mock;

async function setup() {
  openURL.mockReset();
  await renderScreen({
    controller: new AuthController(new FakeAuthRepository()),
    path: 'support',
    screen: SupportScreen,
  });
}

describe('SupportScreen', () => {
  it('dials the support number from the row and from the button', async () => {
    await setup();
    openURL.mockResolvedValue(undefined);
    expect(screen.getByText(AppConfig.supportPhone)).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByText('Позвонить')));
    await act(async () => fireEvent.press(screen.getByTestId('support-phone-row')));
    expect(openURL.mock.calls).toEqual([[telLink(AppConfig.supportPhone)], [telLink(AppConfig.supportPhone)]]);
    expect(screen.queryByTestId('snackbar-error')).toBeNull();
  });

  it('says so when the phone cannot be opened', async () => {
    await setup();
    openURL.mockRejectedValueOnce(new Error('No Activity found to handle Intent'));
    await act(async () => fireEvent.press(screen.getByText('Позвонить')));
    expect(screen.getByTestId('snackbar-error')).toHaveTextContent('Не удалось открыть телефон');
  });

  it('goes to the moderation screen on back when it was opened directly', async () => {
    await setup();
    fireEvent.press(screen.getByTestId('back-button'));
    expect(screen).toHavePathname('/moderation');
  });
});

describe('telLink', () => {
  it.each`
    shown                   | link
    ${'+7 800 000-00-00'}   | ${'tel:+78000000000'}
    ${' 8 (800) 555-35-35'} | ${'tel:88005553535'}
  `('$shown dials $link', ({ shown, link }) => {
    expect(telLink(shown)).toBe(link);
  });
});
