import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { DadataAddress } from '@/core/address/dadata-address';
import { dadataService } from '@/core/address/dadata-service';
import { AuthFailure } from '@/core/errors/auth-failure';
import { AuthController, registrationFlowHolder } from '@/features/auth';
import { FakeAuthRepository, profileOf } from '@/features/auth/screens/testing/fake-auth-repository';
import { renderScreen } from '@/features/auth/screens/testing/render-screen';

import { ManufacturerOnboardingScreen } from './manufacturer-onboarding-screen';

// The screen's address field uses the shared service; here it answers from a fixed list.
jest.mock('@/core/address/dadata-service', () => ({
  dadataService: { isConfigured: true, suggestAddress: jest.fn(), geolocateAddress: jest.fn() },
}));
const suggestAddress = dadataService.suggestAddress as jest.Mock;

const tverskaya = new DadataAddress(
  'г Москва, ул Тверская, д 7',
  '125009, г Москва, ул Тверская, д 7',
  55.7602916,
  37.6173,
  'г Москва',
  '377c1349-5845-5e2f-8cec-0ce986a9ee12',
);

async function setup(
  options: { draftName?: string; draftEmail?: string; profile?: Record<string, unknown>; initialUrl?: string } = {},
  beforeOpen: (repository: FakeAuthRepository) => void = () => undefined,
) {
  suggestAddress.mockReset().mockResolvedValue([tverskaya]);
  const repository = new FakeAuthRepository();
  repository.session = true;
  repository.profile = profileOf({ role: 'manufacturer', ...options.profile });
  beforeOpen(repository);
  const controller = new AuthController(repository);
  await controller.refreshProfile();
  const rendered = await renderScreen({
    controller,
    path: 'onboarding/manufacturer',
    screen: ManufacturerOnboardingScreen,
    initialUrl: options.initialUrl,
  });
  if (options.draftName !== undefined) {
    rendered.holders.get(registrationFlowHolder).saveDraft({
      fullName: options.draftName,
      email: options.draftEmail ?? 'ivan@example.ru',
      password: '',
    });
  }
  repository.profile = profileOf({ role: 'manufacturer', status: 'pending', onboarding_completed: true });
  return { repository, holders: rendered.holders };
}

const submitButton = () => screen.getByTestId('onboarding-submit');
const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
const submit = () => act(async () => fireEvent.press(submitButton()));
const sent = (repository: FakeAuthRepository) => repository.completeManufacturerOnboarding.mock.calls[0][0];

async function pickTverskaya() {
  fireEvent(screen.getByTestId('onboarding-address'), 'focus');
  type('onboarding-address', 'Москва, Тверская');
  await act(async () => jest.advanceTimersByTime(350));
  fireEvent(screen.getByTestId('onboarding-address-suggestion-0'), 'pressIn');
}

describe('ManufacturerOnboardingScreen', () => {
  it('shows the form as laid out, with every machine unticked', async () => {
    await setup();
    for (const text of [
      'Производство',
      'Название компании',
      'Адрес склада / производства',
      'Укажите адрес, откуда забирают остатки',
      'Станки',
      'Отметьте оборудование на производстве',
      'После отправки заявка уйдёт на модерацию',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.getByPlaceholderText('ООО «Камень»')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('г. Москва, ул. Примерная, 1')).toBeOnTheScreen();
    expect(screen.getAllByRole('checkbox').map((box) => box.props.accessibilityState.checked)).toEqual(
      new Array(8).fill(false),
    );
  });

  it.each`
    company     | address     | enabled
    ${'А'}      | ${'Казань'} | ${false}
    ${'  А  '}  | ${'Казань'} | ${false}
    ${'Гранит'} | ${'Омск'}   | ${false}
    ${'Гранит'} | ${' Омск '} | ${false}
    ${'АБ'}     | ${'Тверь'}  | ${true}
  `('company "$company" and address "$address" → button enabled: $enabled', async ({ company, address, enabled }) => {
    await setup();
    expect(submitButton()).toBeDisabled();
    type('onboarding-company', company);
    type('onboarding-address', address);
    if (enabled) expect(submitButton()).toBeEnabled();
    else expect(submitButton()).toBeDisabled();
  });

  it('sends a typed address without details, machines in the order ticked, the name from the draft', async () => {
    const { repository, holders } = await setup({ draftName: 'Иван Петров' });
    type('onboarding-company', '  Гранит-М ');
    type('onboarding-address', ' г Казань, ул Баумана, д 10 ');
    fireEvent.press(screen.getByLabelText('Полировочный станок'));
    fireEvent.press(screen.getByLabelText('5-и осный ЧПУ'));
    fireEvent.press(screen.getByLabelText('ЧПУ фрезерный'));
    fireEvent.press(screen.getByLabelText('Полировочный станок'));
    await submit();

    expect(sent(repository)).toEqual({
      companyName: 'Гранит-М',
      fullName: 'Иван Петров',
      machines: ['5-и осный ЧПУ', 'ЧПУ фрезерный'],
      warehouseAddress: 'г Казань, ул Баумана, д 10',
      warehouseCity: undefined,
      warehouseFiasId: undefined,
      warehouseLat: undefined,
      warehouseLon: undefined,
    });
    expect(holders.get(registrationFlowHolder).draft).toBeUndefined();
    expect(screen).toHavePathname('/moderation');
  });

  it('leaves out the name of a draft made for another address', async () => {
    const { repository } = await setup({ draftName: 'Чужое Имя', draftEmail: 'someone.else@example.ru' });
    type('onboarding-company', 'Гранит');
    type('onboarding-address', 'г Казань');
    await submit();
    expect(sent(repository).fullName).toBeUndefined();
  });

  it('sends the details of a picked suggestion', async () => {
    const { repository } = await setup();
    type('onboarding-company', 'Гранит');
    await pickTverskaya();
    expect(screen.getByTestId('onboarding-address').props.value).toBe('г Москва, ул Тверская, д 7');
    await submit();
    expect(sent(repository)).toMatchObject({
      fullName: undefined,
      machines: [],
      warehouseAddress: 'г Москва, ул Тверская, д 7',
      warehouseCity: 'г Москва',
      warehouseFiasId: '377c1349-5845-5e2f-8cec-0ce986a9ee12',
      warehouseLat: 55.7602916,
      warehouseLon: 37.6173,
    });
  });

  it('sends no details once the text was edited after the pick: they would place another address', async () => {
    const { repository } = await setup();
    type('onboarding-company', 'Гранит');
    await pickTverskaya();
    type('onboarding-address', 'г Москва, ул Тверская, д 9');
    await submit();
    expect(sent(repository)).toMatchObject({
      warehouseAddress: 'г Москва, ул Тверская, д 9',
      warehouseCity: undefined,
      warehouseFiasId: undefined,
      warehouseLat: undefined,
      warehouseLon: undefined,
    });
  });

  it.each`
    failure                                | message
    ${new AuthFailure('serverError')}      | ${'Ошибка сервера. Попробуйте позже'}
    ${new AuthFailure('notAuthenticated')} | ${'Требуется вход в аккаунт'}
    ${new Error('socket hang up')}         | ${'Не удалось сохранить данные'}
  `('a failure $failure shows "$message" and keeps the form', async ({ failure, message }) => {
    const { repository } = await setup();
    repository.completeManufacturerOnboarding.mockRejectedValueOnce(failure);
    type('onboarding-company', 'Гранит');
    type('onboarding-address', 'г Казань');
    await submit();
    expect(screen.getByTestId('snackbar-error')).toHaveTextContent(message);
    expect(screen).toHavePathname('/onboarding/manufacturer');
    expect(submitButton()).toBeEnabled();
  });

  it('sends once for a double tap and locks the back arrow while sending', async () => {
    const { repository } = await setup();
    let finish!: () => void;
    repository.completeManufacturerOnboarding.mockImplementationOnce(
      () => new Promise((resolve) => (finish = () => resolve(profileOf({ onboarding_completed: true })))),
    );
    type('onboarding-company', 'Гранит');
    type('onboarding-address', 'г Казань');
    await act(async () => {
      fireEvent.press(submitButton());
      fireEvent.press(submitButton());
    });
    expect(repository.completeManufacturerOnboarding).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('onboarding-submit-spinner')).toBeOnTheScreen();
    expect(screen.getByLabelText('Назад')).toBeDisabled();
    await act(async () => finish());
    expect(screen).toHavePathname('/moderation');
  });

  it('the back arrow signs out and returns to the role choice, storing nothing', async () => {
    const { repository } = await setup();
    type('onboarding-company', 'Гранит');
    type('onboarding-address', 'г Казань');
    await act(async () => fireEvent.press(screen.getByLabelText('Назад')));
    expect(repository.signOut).toHaveBeenCalledTimes(1);
    expect(repository.completeManufacturerOnboarding).not.toHaveBeenCalled();
    expect(screen).toHavePathname('/auth/register/role');
  });

  describe('correcting a sent application', () => {
    const stored = {
      companyName: 'Гранит-М',
      machines: ['ЧПУ фрезерный'],
      warehouseAddress: 'г Москва, ул Тверская, д 7',
      warehouseCity: 'г Москва',
      warehouseFiasId: '377c1349-5845-5e2f-8cec-0ce986a9ee12',
      warehouseLat: 55.7602916,
      warehouseLon: 37.6173,
    };
    const rejected = { status: 'rejected', onboarding_completed: true };
    const open = () =>
      setup({ profile: rejected, initialUrl: '/moderation' }, (repository) =>
        repository.getManufacturerOnboarding.mockResolvedValue(stored),
      ).then(async (result) => {
        await act(async () => router.push('/onboarding/manufacturer'));
        return result;
      });

    it('starts from what was sent, and sending it unchanged keeps the address details', async () => {
      const { repository } = await open();
      expect(screen.getByTestId('onboarding-company').props.value).toBe('Гранит-М');
      expect(screen.getByTestId('onboarding-address').props.value).toBe(stored.warehouseAddress);
      expect(screen.getByLabelText('ЧПУ фрезерный').props.accessibilityState.checked).toBe(true);
      await submit();
      expect(sent(repository)).toEqual({ ...stored, fullName: undefined });
    });

    it('drops the stored details once the address text changes', async () => {
      const { repository } = await open();
      type('onboarding-address', 'г Москва, ул Тверская, д 9');
      await submit();
      expect(sent(repository)).toMatchObject({ warehouseCity: undefined, warehouseLat: undefined });
    });

    it('the back arrow returns to the moderation screen and signs nobody out', async () => {
      const { repository } = await open();
      await act(async () => fireEvent.press(screen.getByLabelText('Назад')));
      expect(repository.signOut).not.toHaveBeenCalled();
      expect(screen).toHavePathname('/moderation');
    });
  });
});
