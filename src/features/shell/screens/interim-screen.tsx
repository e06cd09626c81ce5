import { Button } from '@/controls/button';
import { InterimView } from '@/controls/interim-view';
import { useSignOut } from '@/features/auth';

// A signed-in section that is not built yet; it keeps a way out so nobody is stuck on it.
function InterimScreen({ title }: { readonly title: string }) {
  const signOut = useSignOut();
  return (
    <InterimView title={title}>
      <Button variant="text" label="Выйти" onPress={() => void signOut()} testID="interim-sign-out" />
    </InterimView>
  );
}

export const HomeInterimScreen = () => <InterimScreen title="Главная" />;
