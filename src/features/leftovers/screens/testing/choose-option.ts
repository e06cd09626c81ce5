import { fireEvent, screen, waitFor } from '@testing-library/react-native';

/** Picks an option from a picker's sheet and waits until the picker shows it. */
export async function chooseOption(picker: string, option: string): Promise<void> {
  fireEvent.press(screen.getByTestId(picker));
  fireEvent.press(await screen.findByTestId(`choice-${option}`));
  await waitFor(() => expect(screen.getByTestId(picker)).toHaveAccessibilityValue({ text: option }));
}
