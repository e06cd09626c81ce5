import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Notifier } from './notifier';
import { useNotifier } from './use-notifier';

class Counter extends Notifier {
  value = 0;
  bump() {
    this.value += 1;
    this.notify();
  }
}

describe('Notifier', () => {
  it('calls each listener per notification until it unsubscribes; a disposed one is silent', () => {
    const counter = new Counter();
    const calls: string[] = [];
    const stopA = counter.subscribe(() => calls.push('a'));
    // A listener that removes itself while being called does not disturb the others.
    const stopB = counter.subscribe(() => {
      calls.push('b');
      stopB();
    });
    counter.bump();
    counter.bump();
    stopA();
    counter.bump();
    expect(calls).toEqual(['a', 'b', 'a']);

    counter.subscribe(() => calls.push('late'));
    counter.dispose();
    counter.bump();
    expect(counter.subscribe(() => calls.push('after'))).toBeInstanceOf(Function);
    counter.bump();
    expect(calls).toEqual(['a', 'b', 'a']);
    expect(counter.isDisposed).toBe(true);
  });

  it('useNotifier re-renders on every notification', () => {
    const counter = new Counter();
    let renders = 0;
    function View() {
      renders += 1;
      return <Text>{useNotifier(counter).value}</Text>;
    }
    render(<View />);
    act(() => counter.bump());
    act(() => counter.bump());
    expect(screen.getByText('2')).toBeTruthy();
    expect(renders).toBe(3);
  });
});
