import { screen, waitFor } from '@testing-library/react-native';

/** Waits until something with the test id is shown; like `gone`, without formatting the tree at every try. */
export function shown(testID: string, options?: { timeout?: number }): Promise<void> {
  return waitFor(() => {
    if (!screen.queryByTestId(testID)) throw new Error(`${testID} is not shown`);
  }, options);
}
