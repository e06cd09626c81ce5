import { expect, test } from '@playwright/test';

import { serviceApi } from './support/confirmed-account';
import { e2eEnv } from './support/e2e-env';

// A stage change made in a dead zone: the backend is stopped under the running trip screen and
// started again (the run's backend control).

async function backend(action: 'stop' | 'start') {
  const res = await fetch(`${e2eEnv.controlUrl()}/backend/${action}`, { method: 'POST' });
  expect(res.status, await res.text()).toBe(204);
}

// Whatever happens in the test, the backend is up again for whatever runs next.
test.afterEach(async () => {
  await backend('start');
});

test('a stage change without a connection moves the trip on, waits on the phone and is sent once the backend is back', async ({
  page,
}) => {
  await page.goto('/auth/login');
  await page.getByTestId('login-email').fill('driver@demo.slabway.ru');
  await page.getByTestId('login-password').fill('slabway-demo');
  await page.getByRole('button', { name: 'Войти' }).click();
  await expect(page.getByTestId('driver-home')).toBeVisible();

  // The demo driver's trip on its way to the customer (supabase/seed/shipments.sql).
  await page.getByRole('tab', { name: 'Рейсы' }).click();
  await page.getByRole('tab', { name: /^Активные/ }).click();
  const onTheRoad = page.locator('[data-testid^="trip-card-"]').filter({ hasText: 'В пути' }).first();
  const id = String(await onTheRoad.getAttribute('data-testid')).replace('trip-card-', '');
  await onTheRoad.click();
  await expect(page).toHaveURL(new RegExp(`/driver/trip/${id}$`));
  await expect(page.getByTestId('trip-stage-title')).toHaveText('Этап 4/8 · В пути к клиенту');

  await backend('stop');
  await page.getByTestId('trip-advance').click();
  await expect(page.getByTestId('trip-stage-title')).toHaveText('Этап 5/8 · Прибыл к клиенту');
  const pressedAt = Date.now();
  await page.getByTestId('trip-advance').click();
  await expect(page.getByTestId('trip-stage-title')).toHaveText('Этап 6/8 · Разгрузка');
  await expect(page.getByTestId('trip-waiting-to-send')).toBeVisible();

  await backend('start');
  // The home keeps trying the kept changes every 15 seconds.
  await expect(page.getByTestId('trip-waiting-to-send')).toHaveCount(0, { timeout: 40_000 });
  const { data } = await serviceApi().from('shipments').select('status, updated_at').eq('id', id).single();
  expect(data?.status).toBe('at_destination');
  expect(Date.parse(String(data?.updated_at))).toBeGreaterThan(pressedAt);
});
