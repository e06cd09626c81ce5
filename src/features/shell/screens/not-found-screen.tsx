import { Button } from '@/controls/button';
import { InterimView } from '@/controls/interim-view';
import { AppRoutes } from '@/core/router/app-routes';
import { goTo } from '@/core/router/go-to';

// A path outside the route table; the start screen sends the user to where they belong.
export function NotFoundScreen() {
  return (
    <InterimView title="Страница не найдена" message="Такого раздела нет в приложении">
      <Button variant="text" label="На главную" onPress={() => goTo(AppRoutes.splash)} testID="not-found-home" />
    </InterimView>
  );
}
