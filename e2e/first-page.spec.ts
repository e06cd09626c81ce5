import { expect, test } from '@playwright/test';

test('the web build loads, shows the splash screen and starts without script errors', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));

  await page.goto('/');

  await expect(page.getByText('SLABWAY', { exact: true })).toBeVisible();
  await expect(page.getByText('Загрузка...')).toBeVisible();
  expect(errors).toEqual([]);
});
