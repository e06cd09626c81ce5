import { expect, test, type Page } from '@playwright/test';

import type { SupabaseClient } from '@supabase/supabase-js';

import { confirmedAccount, serviceApi } from './support/confirmed-account';

// Both onboardings in the browser against the local backend, whose offline address set answers the lookups.

async function signIn(page: Page, email: string, password: string) {
  await page.goto('/auth/login');
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByRole('button', { name: 'Войти' }).click();
}

async function storedRow(table: 'profiles' | 'driver_vehicles', column: string, id: string) {
  const { data, error } = await serviceApi().from(table).select('*').eq(column, id).single();
  expect(error).toBeNull();
  return data as Record<string, unknown>;
}

interface Suggestion {
  value: string;
  data: Record<string, string | null>;
}

/** What the offline set suggests for the text, as the app will show it. */
async function suggestionsFor(api: SupabaseClient, query: string): Promise<Suggestion[]> {
  const { data, error } = await api.functions.invoke('dadata-suggest-address', { body: { query, count: 7 } });
  expect(error).toBeNull();
  return (data as { suggestions: Suggestion[] }).suggestions;
}

const warehouseOf = (suggestion: Suggestion) => ({
  warehouse_address: suggestion.value,
  warehouse_city: suggestion.data.city_with_type,
  warehouse_fias_id: suggestion.data.fias_id,
  warehouse_lat: Number(suggestion.data.geo_lat),
  warehouse_lon: Number(suggestion.data.geo_lon),
});

test('a new manufacturer picks a suggested address, ticks machines and is sent to moderation', async ({
  page,
  request,
}) => {
  const account = await confirmedAccount(request, 'manufacturer');
  const query = 'Москва, Тверская';
  const expected = (await suggestionsFor(account.api, query))[1];
  expect(expected.data.geo_lat).not.toBeNull();

  await signIn(page, account.email, account.password);
  await expect(page).toHaveURL(/\/onboarding\/manufacturer$/);
  await expect(page.getByText('Производство')).toBeVisible();
  const submit = page.getByRole('button', { name: 'Зарегистрироваться' });
  await expect(submit).toBeDisabled();

  await page.getByTestId('onboarding-company').fill('Гранит-М');
  const address = page.getByTestId('onboarding-address');
  await address.click();
  await address.pressSequentially(query, { delay: 20 });
  const suggestion = page.getByTestId('onboarding-address-suggestion-1');
  await expect(suggestion).toContainText(expected.value);
  await suggestion.click();
  await expect(address).toHaveValue(expected.value);
  await expect(page.getByTestId('onboarding-address-suggestions')).toBeHidden();

  await page.getByRole('checkbox', { name: '5-и осный ЧПУ' }).click();
  await page.getByRole('checkbox', { name: 'Полировочный станок' }).click();
  await expect(submit).toBeEnabled();
  await submit.click();

  await expect(page).toHaveURL(/\/moderation$/);
  await expect(page.getByText('Ваш профиль отправлен на модерацию.')).toBeVisible();
  expect(await storedRow('profiles', 'id', account.userId)).toMatchObject({
    status: 'pending',
    onboarding_completed: true,
    company_name: 'Гранит-М',
    display_name: 'Гранит-М',
    machines: ['5-и осный ЧПУ', 'Полировочный станок'],
    ...warehouseOf(expected),
  });
});

test('a new manufacturer fills the warehouse address from the position', async ({ page, context, request }) => {
  const account = await confirmedAccount(request, 'manufacturer');
  const house = (await suggestionsFor(account.api, 'Казань, Баумана, 10')).find((s) => s.value.endsWith('д 10'));
  expect(house?.data.geo_lat).toBeTruthy();
  await context.grantPermissions(['geolocation']);
  // About 20 m north of the house: the nearest address within the lookup's radius.
  await context.setGeolocation({
    latitude: Number(house!.data.geo_lat) + 0.0002,
    longitude: Number(house!.data.geo_lon),
  });

  await signIn(page, account.email, account.password);
  await expect(page).toHaveURL(/\/onboarding\/manufacturer$/);
  await page.getByTestId('onboarding-company').fill('Казанский камень');
  await page.getByRole('button', { name: 'Определить по GPS' }).click();
  await expect(page.getByTestId('onboarding-address')).toHaveValue(house!.value);
  await page.getByRole('button', { name: 'Зарегистрироваться' }).click();

  await expect(page).toHaveURL(/\/moderation$/);
  expect(await storedRow('profiles', 'id', account.userId)).toMatchObject({
    machines: [],
    ...warehouseOf(house!),
  });
});

test('a new driver types a Russian plate in Latin look-alikes and the vehicle, and is sent to moderation', async ({
  page,
  request,
}) => {
  const account = await confirmedAccount(request, 'driver');
  await signIn(page, account.email, account.password);
  await expect(page).toHaveURL(/\/onboarding\/driver$/);
  await expect(page.getByText('Машина')).toBeVisible();

  const plate = page.getByTestId('license-plate');
  await plate.pressSequentially('a123bc777', { delay: 20 });
  await expect(plate).toHaveValue('А123ВС777');
  await page.getByTestId('onboarding-length').fill('250');
  await page.getByTestId('onboarding-width').fill('150');
  await page.getByTestId('onboarding-height').fill('90');
  await page.getByTestId('onboarding-capacity').fill('1,5');
  await page.getByRole('checkbox', { name: 'Кран-манипулятор' }).click();
  await page.getByRole('checkbox', { name: 'Пирамида' }).click();
  await page.getByRole('button', { name: 'Зарегистрироваться' }).click();

  await expect(page).toHaveURL(/\/moderation$/);
  expect(await storedRow('driver_vehicles', 'driver_id', account.userId)).toMatchObject({
    license_plate: 'А123ВС777',
    plate_country: 'RU',
    body_length_cm: 250,
    body_width_cm: 150,
    body_height_cm: 90,
    load_capacity_tons: 1.5,
    equipment: ['Кран-манипулятор', 'Пирамида'],
  });
  expect(await storedRow('profiles', 'id', account.userId)).toMatchObject({
    status: 'pending',
    onboarding_completed: true,
  });
});
