import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppHolders, AppHoldersProvider, holderKind, useHolder } from './app-holders';
import { Notifier } from './notifier';

class Counter extends Notifier {
  count = 0;
  add(): void {
    this.count += 1;
    this.notify();
  }
}

const counterHolder = holderKind('counter', () => new Counter());

describe('AppHolders', () => {
  it('makes a holder on first use and keeps it; disposing disposes it and the next use gets a fresh one', () => {
    const holders = new AppHolders();
    const first = holders.get(counterHolder);
    expect(holders.get(counterHolder)).toBe(first);
    holders.dispose();
    expect(first.isDisposed).toBe(true);
    expect(holders.get(counterHolder)).not.toBe(first);
  });

  it('forgets a made holder (disposed, the next use makes a fresh one) and never a given one', () => {
    const given = new Counter();
    const givenHolder = holderKind<Counter>('given', () => {
      throw new Error('given only');
    });
    const holders = new AppHolders([[givenHolder, given]]);
    const first = holders.get(counterHolder);
    holders.forget(counterHolder);
    holders.forget(givenHolder);
    const second = holders.get(counterHolder);
    expect([first.isDisposed, second === first, given.isDisposed, holders.get(givenHolder)]).toEqual([
      true,
      false,
      false,
      given,
    ]);
    holders.dispose();
    expect(second.isDisposed).toBe(true);
  });

  it('hands out a given holder, which outlives the set; a kind may wire itself to it until disposal', () => {
    const given = new Counter();
    const sourceHolder = holderKind<Counter>('source', () => {
      throw new Error('given only');
    });
    const mirrorHolder = holderKind('mirror', (holders) => {
      const mirror = new Counter();
      holders.onDispose(holders.get(sourceHolder).subscribe(() => mirror.add()));
      return mirror;
    });
    const holders = new AppHolders([[sourceHolder, given]]);
    const mirror = holders.get(mirrorHolder);
    given.add();
    expect(mirror.count).toBe(1);

    holders.dispose();
    given.add();
    expect([given.isDisposed, mirror.isDisposed, mirror.count]).toEqual([false, true, 1]);
  });
});

describe('AppHoldersProvider', () => {
  it('publishes the holders, re-renders on their notifications, and disposes them on unmount', () => {
    let counter: Counter | undefined;
    function Count() {
      counter = useHolder(counterHolder);
      return <Text>{`count ${counter.count}`}</Text>;
    }
    const view = render(
      <AppHoldersProvider>
        <Count />
      </AppHoldersProvider>,
    );
    expect(screen.getByText('count 0')).toBeTruthy();
    act(() => counter!.add());
    expect(screen.getByText('count 1')).toBeTruthy();

    view.unmount();
    expect(counter!.isDisposed).toBe(true);
  });
});
