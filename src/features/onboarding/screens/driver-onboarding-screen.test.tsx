import { act, fireEvent, screen } from 'expo-router/testing-library';

import { LicensePlateCountry } from '@/core/vehicle/license-plate-country';
import { AuthFailure } from '@/core/errors/auth-failure';
import { AuthController, registrationFlowHolder } from '@/features/auth';
import { FakeAuthRepository, profileOf } from '@/features/auth/screens/testing/fake-auth-repository';
import { renderScreen } from '@/features/auth/screens/testing/render-screen';

import { DriverOnboardingScreen } from './driver-onboarding-screen';

async function setup(options: { draftName?: string } = {}) {
  const repository = new FakeAuthRepository();
  repository.session = true;
  repository.profile = profileOf({ role: 'driver' });
  const controller = new AuthController(repository);
  await controller.refreshProfile();
  const { holders } = await renderScreen({ controller, path: 'onboarding/driver', screen: DriverOnboardingScreen });
  if (options.draftName !== undefined) {
    holders
      .get(registrationFlowHolder)
      .saveDraft({ fullName: options.draftName, email: 'ivan@example.ru', password: '' });
  }
  repository.profile = profileOf({ role: 'driver', status: 'pending', onboarding_completed: true });
  return { repository, holders };
}

const submitButton = () => screen.getByTestId('onboarding-submit');
const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
const valueOf = (testID: string) => screen.getByTestId(testID).props.value as string;

function fill(form: { plate?: string; length?: string; width?: string; height?: string; capacity?: string }) {
  type('license-plate', form.plate ?? 'а123вс77');
  type('onboarding-length', form.length ?? '250');
  type('onboarding-width', form.width ?? '150');
  type('onboarding-height', form.height ?? '90');
  type('onboarding-capacity', form.capacity ?? '1,5');
}

describe('DriverOnboardingScreen', () => {
  it('shows the form as laid out', async () => {
    await setup();
    for (const text of [
      'Машина',
      'Страна номера',
      'Госномер *',
      'Длина кузова, см *',
      'Ширина кузова, см *',
      'Высота кузова, см *',
      'Грузоподъёмность, т *',
      'Оборудование',
      'Для перевозки плит',
      'Самостоятельная погрузка',
      'Загрузка сбоку',
      'После отправки заявка уйдёт на модерацию',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.getByText('Россия')).toBeOnTheScreen();
    expect(['250', '150', '90', '4'].map((hint) => screen.getByPlaceholderText(hint))).toHaveLength(4);
    expect(screen.getByLabelText('К выбору роли')).toBeOnTheScreen();
    expect(submitButton()).toBeDisabled();
  });

  it.each`
    change                    | enabled
    ${{}}                     | ${true}
    ${{ capacity: '4' }}      | ${true}
    ${{ capacity: '0,5' }}    | ${true}
    ${{ capacity: '0' }}      | ${false}
    ${{ capacity: '0,0' }}    | ${false}
    ${{ capacity: '1.2.3' }}  | ${false}
    ${{ capacity: ',' }}      | ${false}
    ${{ capacity: '1001' }}   | ${false}
    ${{ length: '0' }}        | ${false}
    ${{ width: '' }}          | ${false}
    ${{ height: '99999' }}    | ${true}
    ${{ plate: 'а123вс' }}    | ${false}
    ${{ plate: 'a123bc777' }} | ${true}
  `('$change → button enabled: $enabled', async ({ change, enabled }) => {
    await setup();
    fill(change);
    if (enabled) expect(submitButton()).toBeEnabled();
    else expect(submitButton()).toBeDisabled();
  });

  it('keeps sizes to whole numbers of five digits and the capacity to digits and separators', async () => {
    await setup();
    type('onboarding-length', '123456');
    type('onboarding-width', '1,5 м');
    type('onboarding-height', '-90');
    type('onboarding-capacity', '1,5 т.');
    expect(['onboarding-length', 'onboarding-width', 'onboarding-height', 'onboarding-capacity'].map(valueOf)).toEqual([
      '12345',
      '15',
      '90',
      '1,5.',
    ]);
  });

  it('writes a Russian plate typed in Latin look-alikes in Cyrillic, and says what is wrong with a short one', async () => {
    await setup();
    type('license-plate', 'a123bc77');
    expect(valueOf('license-plate')).toBe('А123ВС77');
    expect(screen.queryByTestId('license-plate-error')).toBeNull();
    type('license-plate', 'А1234');
    expect(valueOf('license-plate')).toBe('А123');
    expect(screen.getByTestId('license-plate-error')).toHaveTextContent('Формат: А123ВС77 или А123ВС777');
  });

  it('sends the vehicle as parsed, equipment in the order ticked and the name from the draft', async () => {
    const { repository, holders } = await setup({ draftName: 'Пётр Сидоров' });
    fill({});
    fireEvent.press(screen.getByLabelText('Кран-манипулятор'));
    fireEvent.press(screen.getByLabelText('Боковая загрузка'));
    fireEvent.press(screen.getByLabelText('Пирамида'));
    fireEvent.press(screen.getByLabelText('Боковая загрузка'));
    await act(async () => fireEvent.press(submitButton()));

    expect(repository.completeDriverOnboarding.mock.calls).toEqual([
      [
        {
          licensePlate: 'А123ВС77',
          plateCountry: LicensePlateCountry.ru,
          bodyLengthCm: 250,
          bodyWidthCm: 150,
          bodyHeightCm: 90,
          loadCapacityTons: 1.5,
          equipment: ['Кран-манипулятор', 'Пирамида'],
          fullName: 'Пётр Сидоров',
        },
      ],
    ]);
    expect(holders.get(registrationFlowHolder).draft).toBeUndefined();
    expect(screen).toHavePathname('/moderation');
  });

  it('a plate of another country is checked and sent for that country', async () => {
    const { repository } = await setup();
    // The country menu measures its anchor and animates, which wants real time.
    jest.useRealTimers();
    fireEvent.press(screen.getByLabelText('Страна номера'));
    fireEvent.press(await screen.findByTestId('plate-country-EU'));
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 400)));
    fill({ plate: 'ab-123 cd' });
    expect(valueOf('license-plate')).toBe('ab-123 cd');
    await act(async () => fireEvent.press(submitButton()));
    expect(repository.completeDriverOnboarding.mock.calls[0][0]).toMatchObject({
      licensePlate: 'ab-123 cd',
      plateCountry: LicensePlateCountry.eu,
    });
  });

  it('a refused write shows the server error and keeps the driver on the form', async () => {
    const { repository } = await setup();
    repository.completeDriverOnboarding.mockRejectedValueOnce(new AuthFailure('serverError'));
    fill({});
    await act(async () => fireEvent.press(submitButton()));
    expect(screen.getByTestId('snackbar-error')).toHaveTextContent('Ошибка сервера. Попробуйте позже');
    expect(screen).toHavePathname('/onboarding/driver');
  });

  it('the back arrow signs out even with the form filled in, storing nothing', async () => {
    const { repository } = await setup();
    fill({});
    await act(async () => fireEvent.press(screen.getByLabelText('К выбору роли')));
    expect(repository.signOut).toHaveBeenCalledTimes(1);
    expect(repository.completeDriverOnboarding).not.toHaveBeenCalled();
    expect(screen).toHavePathname('/auth/register/role');
  });
});
