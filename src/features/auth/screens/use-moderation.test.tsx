/*
 * Drives the moderation hook through a real AuthController over a fake repository, so a status
 * check runs its full path: refreshProfile, then a decision on the profile the controller holds.
 * Each test mounts the hook with setup, changes what the repository will answer, acts, and reads
 * two outputs: the paths given to the mocked goTo and the message in the snackbar controller. Both
 * outputs are shared by the whole module, so setup empties them first.
 */
import { act, renderHook } from '@testing-library/react-native';

import { dismissSnackbar, snackbarController } from '@/controls/snackbar-controller';
import { goTo } from '@/core/router/go-to';

import { AuthController } from '../state/auth-controller';
import { FakeAuthRepository, profileOf } from './testing/fake-auth-repository';
import { withAccount } from './testing/with-account';
import { useModeration } from './use-moderation';

// Jest hoists this call above the imports, so the hook under test receives the same mock function
// that the tests read.
jest.mock('@/core/router/go-to', () => ({ goTo: jest.fn() }));
const navigated = jest.mocked(goTo);

async function setup(row: Record<string, unknown> = { status: 'pending', onboarding_completed: true }) {
  navigated.mockClear();
  dismissSnackbar();
  const repository = new FakeAuthRepository();
  repository.session = true;
  repository.profile = profileOf(row);
  const controller = new AuthController(repository);
  // The first profile is loaded before the hook mounts, so the hook starts from the given row and
  // not from an empty controller.
  await controller.refreshProfile();
  const hook = renderHook(() => useModeration(), { wrapper: withAccount(controller) });
  return { ...hook, repository };
}

/** The server's answer for the next status check. */
const answers = (repository: FakeAuthRepository, row: Record<string, unknown> | undefined) => {
  repository.profile = row ? profileOf(row) : undefined;
};

describe('useModeration', () => {
  it.each`
    row                                                   | destination                   | message
    ${{ status: 'approved', onboarding_completed: true }} | ${'/home'}                    | ${undefined}
    ${{ status: 'pending', onboarding_completed: false }} | ${'/onboarding/manufacturer'} | ${undefined}
    ${{ status: 'pending', onboarding_completed: true }}  | ${undefined}                  | ${'Профиль ещё на модерации. Попробуйте позже.'}
    ${{ status: 'rejected', onboarding_completed: true }} | ${undefined}                  | ${'Заявка отклонена. Исправьте данные или обратитесь в поддержку.'}
    ${undefined}                                          | ${undefined}                  | ${'Не удалось загрузить профиль. Проверьте интернет.'}
  `('a check answered with $row goes to $destination, saying $message', async ({ row, destination, message }) => {
    const { result, repository } = await setup();
    answers(repository, row);
    // checkStatus returns no promise to wait for; the async act lets the refresh and the
    // navigation after it finish before the assertions.
    await act(async () => result.current.checkStatus());
    expect(navigated.mock.calls.map(([path]) => path)).toEqual(destination ? [destination] : []);
    expect(snackbarController.message?.text).toBe(message);
  });

  it('runs one check however often it is asked while one runs, and is busy meanwhile', async () => {
    const { result, repository } = await setup();
    let answer: () => void = () => undefined;
    // The refresh in setup has already called this mock; clearing it makes the count below cover
    // the checks alone.
    repository.getCurrentProfile.mockClear();
    repository.getCurrentProfile.mockImplementationOnce(
      () =>
        new Promise(
          (resolve) => (answer = () => resolve(profileOf({ status: 'approved', onboarding_completed: true }))),
        ),
    );
    // Both calls come before a re-render, so the isChecking state cannot stop the second one; the
    // hook's ref does.
    act(() => {
      result.current.checkStatus();
      result.current.checkStatus();
    });
    expect(result.current.isChecking).toBe(true);
    await act(async () => answer());
    expect(repository.getCurrentProfile).toHaveBeenCalledTimes(1);
    expect(result.current.isChecking).toBe(false);
    expect(navigated).toHaveBeenCalledWith('/home');
  });

  it('an approval that arrives after the screen has gone moves nobody', async () => {
    const { result, repository, unmount } = await setup();
    let answer: () => void = () => undefined;
    repository.getCurrentProfile.mockImplementationOnce(
      () =>
        new Promise(
          (resolve) => (answer = () => resolve(profileOf({ status: 'approved', onboarding_completed: true }))),
        ),
    );
    act(() => result.current.checkStatus());
    // The check is still waiting when the hook unmounts; the approval, which would open '/home' on
    // a mounted screen, is released only afterwards.
    unmount();
    await act(async () => answer());
    expect(navigated).not.toHaveBeenCalled();
  });

  it('signing out opens the login; a failure says why and stays', async () => {
    const { result, repository } = await setup();
    // Only the first sign-out is refused, so the second shows that a failure leaves the hook
    // usable.
    repository.signOut.mockRejectedValueOnce(new TypeError('Network request failed'));
    await act(async () => result.current.signOut());
    expect(snackbarController.message?.text).toBe('Нет соединения с сервером');
    expect(navigated).not.toHaveBeenCalled();
    await act(async () => result.current.signOut());
    expect(navigated).toHaveBeenCalledWith('/auth/login');
  });
});
