import { screen, waitFor } from '@testing-library/react-native';

/**
 * Waits until nothing with the test id is shown. An expect() on the element would format the whole
 * rendered tree into its failure message at every try, which made waits on a loading list take
 * seconds.
 */
export function gone(testID: string, options?: { timeout?: number }): Promise<void> {
  return waitFor(() => {
    if (screen.queryByTestId(testID)) throw new Error(`${testID} is still shown`);
  }, options);
}
