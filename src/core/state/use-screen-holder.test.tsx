import { act, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Text } from 'react-native';

import { Notifier } from './notifier';
import { useScreenHolder } from './use-screen-holder';

class Counter extends Notifier {
  count = 0;
  add(): void {
    this.count += 1;
    this.notify();
  }
}

describe('useScreenHolder', () => {
  it.each([false, true])(
    'gives the screen a live holder (strict mode %s), re-renders on it and disposes it with the screen',
    async (strict) => {
      const given = new Set<Counter>();
      let shown: Counter | undefined;
      function Screen() {
        shown = useScreenHolder(() => new Counter());
        given.add(shown);
        return <Text>{`count ${shown.count}`}</Text>;
      }
      const view = render(
        strict ? (
          <StrictMode>
            <Screen />
          </StrictMode>
        ) : (
          <Screen />
        ),
      );
      expect(shown!.isDisposed).toBe(false);
      act(() => shown!.add());
      expect(screen.getByText('count 1')).toBeTruthy();

      await act(async () => undefined);
      expect(shown!.isDisposed).toBe(false);
      view.unmount();
      await Promise.resolve();
      expect(given.size).toBe(1);
      expect(shown!.isDisposed).toBe(true);
    },
  );
});
