import { InterimView } from '@/controls/interim-view';
import { showSnackbar } from '@/controls/snackbar-host';
import { useMountedRef } from '@/controls/use-mounted-ref';
import { AppRoutes } from '@/core/router/app-routes';
import { goTo } from '@/core/router/go-to';
import { useAppHolders } from '@/core/state/app-holders';
import { AuthTextButton } from '@/features/auth/controls/auth-text-button';
import { authFailureMessage, isAuthFailure } from '@/features/auth/models/auth-failure';

// A signed-in section that is not built yet; it keeps a way out so nobody is stuck on it.
function InterimScreen({ title }: { readonly title: string }) {
  const auth = useAppHolders().authController;
  const mounted = useMountedRef();

  const signOut = async () => {
    try {
      await auth.signOut();
    } catch (error) {
      showSnackbar(isAuthFailure(error) ? authFailureMessage(error) : 'Произошла ошибка. Попробуйте снова', {
        error: true,
      });
      return;
    }
    if (mounted.current) goTo(AppRoutes.login);
  };

  return (
    <InterimView title={title}>
      <AuthTextButton label="Выйти" onPress={() => void signOut()} testID="interim-sign-out" />
    </InterimView>
  );
}

export const HomeInterimScreen = () => <InterimScreen title="Главная" />;
export const ChatsInterimScreen = () => <InterimScreen title="Чаты" />;
export const ProfileInterimScreen = () => <InterimScreen title="Профиль" />;
export const DriverTripsInterimScreen = () => <InterimScreen title="Рейсы" />;
export const DriverWalletInterimScreen = () => <InterimScreen title="Кошелёк" />;
export const DriverOrderInterimScreen = () => <InterimScreen title="Заказ" />;
export const DriverTripInterimScreen = () => <InterimScreen title="Рейс" />;
export const DriverDocumentsInterimScreen = () => <InterimScreen title="Документы" />;
export const DriverRatingsInterimScreen = () => <InterimScreen title="Рейтинг" />;
