import { renderHook } from '@testing-library/react-native';

import { ScreenScope, useScreenScope } from './screen-scope';

/** Whether a promise settled within the microtasks of one timer turn. */
async function settled(promise: Promise<unknown>): Promise<'resolved' | 'rejected' | 'pending'> {
  const outcome = promise.then(
    () => 'resolved' as const,
    () => 'rejected' as const,
  );
  return Promise.race([outcome, new Promise<'pending'>((resolve) => setTimeout(() => resolve('pending'), 20))]);
}

describe('ScreenScope', () => {
  it('passes answers and failures on while open; once closed, work finishing later settles nothing', async () => {
    const scope = new ScreenScope();
    expect(await settled(scope.settle(Promise.resolve(1)))).toBe('resolved');
    expect(await settled(scope.settle(Promise.reject(new Error('offline'))))).toBe('rejected');

    let finish!: () => void;
    const late = scope.settle(new Promise<void>((resolve) => (finish = resolve)));
    const lateFailure = scope.settle(Promise.reject(new Error('gone')).finally(() => undefined));
    scope.close();
    finish();
    expect(await settled(late)).toBe('pending');
    expect(await settled(lateFailure)).toBe('pending');
    expect(scope.signal.aborted).toBe(true);
  });

  it('a timer does not fire once the screen has gone, and none starts after', () => {
    jest.useFakeTimers();
    try {
      const scope = new ScreenScope();
      const fired = jest.fn();
      scope.after(100, fired);
      const cancel = scope.after(100, fired);
      cancel();
      jest.advanceTimersByTime(100);
      expect(fired).toHaveBeenCalledTimes(1);

      scope.after(100, fired);
      scope.close();
      scope.after(10, fired);
      jest.advanceTimersByTime(200);
      expect(fired).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it('reopened (a screen mounted again) takes new work; what the closed round started stays dropped', async () => {
    const scope = new ScreenScope();
    let finish!: (n: number) => void;
    const before = scope.settle(new Promise<number>((resolve) => (finish = resolve)));
    scope.close();
    scope.reopen();
    finish(1);
    expect(await settled(before)).toBe('pending');
    expect(await settled(scope.settle(Promise.resolve(2)))).toBe('resolved');
  });
});

describe('useScreenScope', () => {
  it('keeps one scope while the screen is shown and closes it when the screen goes', () => {
    const { result, rerender, unmount } = renderHook(() => useScreenScope());
    const first = result.current;
    rerender({});
    expect(result.current).toBe(first);
    expect(first.isClosed).toBe(false);
    unmount();
    expect(first.isClosed).toBe(true);
  });
});
