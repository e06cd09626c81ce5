import { expect, test } from '@playwright/test';

test('the web build loads, shows the splash screen, then the login screen with the e-mail field focused, without script errors', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));

  await page.goto('/');

  await expect(page.getByText('SLABWAY', { exact: true })).toBeVisible();
  await expect(page.getByText('Загрузка...')).toBeVisible();
  // Without a saved session the splash leads to the login screen, whose e-mail field takes the focus.
  await expect(page.getByTestId('login-email')).toBeFocused();
  expect(errors).toEqual([]);
});
