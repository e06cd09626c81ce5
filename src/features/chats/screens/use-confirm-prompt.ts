import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * A yes/no question the screen shows as a dialog: `ask(label)` shows it and resolves with the answer;
 * a second question while one is open is answered no at once. A screen that goes answers no.
 */
export function useConfirmPrompt() {
  const [label, setLabel] = useState<string>();
  const pending = useRef<(yes: boolean) => void>(undefined);

  const ask = useCallback((question: string) => {
    if (pending.current) return Promise.resolve(false);
    return new Promise<boolean>((resolve) => {
      pending.current = resolve;
      setLabel(question);
    });
  }, []);

  const answer = useCallback((yes: boolean) => {
    const resolve = pending.current;
    pending.current = undefined;
    setLabel(undefined);
    resolve?.(yes);
  }, []);

  useEffect(() => () => pending.current?.(false), []);

  return { label, ask, answer };
}
