/*
 * Tests the driver's profile tab against the local backend: the personal card with its trip
 * counts, the vehicle dialog and the links to other screens. Rows are inserted before the render,
 * and slow results are awaited with BACKEND_WAIT. A save counts as done when the snackbar
 * controller holds its message; after that storedVehicle reads the row, so the tests judge what
 * was stored and not just what is shown.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { snackbarController } from '@/controls/snackbar-controller';
import { serviceClient } from '../../../../test/harness/clients';

import { approvedDriver, insertRows } from '../testing/driver-fixtures';
import { DriverProfileScreen } from './driver-profile-screen';
import { BACKEND_WAIT, renderDriverScreen } from './testing/render-driver-screen';

/**
 * Gives null when the driver has no vehicle row, which is how a test shows that nothing was saved.
 * A failed query is thrown, so it cannot be mistaken for an absent vehicle.
 */
async function storedVehicle(driverId: string) {
  const { data, error } = await serviceClient()
    .from('driver_vehicles')
    .select(
      'license_plate, plate_country, body_length_cm, body_width_cm, body_height_cm, load_capacity_tons, equipment',
    )
    .eq('driver_id', driverId)
    .maybeSingle();
  if (error) throw error;
  return data;
}

describe('the driver profile tab', () => {
  it('shows who the driver is and their trips; a driver without a vehicle gives the plate and saves the defaults', async () => {
    // The 12 trips of the profile differ on purpose from the one delivered shipment below, so the
    // test can tell the profile's total from the counted trips. The rating of 4.67 is shown
    // rounded, as 4.7.
    const driver = await approvedDriver({ rating: 4.67, total_trips: 12 });
    await insertRows('shipments', [
      { driver_id: driver.userId, status: 'delivered', delivery_completed_at: new Date().toISOString() },
      { driver_id: driver.userId, status: 'in_transit' },
    ]);
    await renderDriverScreen(driver, DriverProfileScreen);
    expect(screen.getByText(driver.fullName)).toBeOnTheScreen();
    expect(screen.getByText(driver.email)).toBeOnTheScreen();
    expect(screen.getByTestId('profile-rating')).toHaveTextContent('4.7');
    expect(screen.getByText('12 рейсов')).toBeOnTheScreen();
    // Trip counts and the vehicle arrive separately from the profile, so each has its own wait.
    await waitFor(
      () => expect(screen.getByTestId('profile-trip-counts')).toHaveTextContent('Активные: 1 · Завершённые: 1'),
      BACKEND_WAIT,
    );
    await waitFor(() => expect(screen.getByText('Данные автомобиля не заполнены')).toBeOnTheScreen(), BACKEND_WAIT);

    fireEvent.press(screen.getByTestId('profile-vehicle-edit'));
    // Saved unchanged, the dialog asks for the plate the backend requires and stores nothing.
    fireEvent.press(screen.getByTestId('vehicle-save'));
    expect(screen.getByTestId('vehicle-plate-error')).toHaveTextContent('Укажите госномер');
    expect(await storedVehicle(driver.userId)).toBeNull();
    // Typed in small Latin letters and stored in capitals with the matching Cyrillic letters, the
    // form a Russian plate takes here.
    fireEvent.changeText(screen.getByTestId('vehicle-plate'), 'a123bc777');
    fireEvent.press(screen.getByTestId('vehicle-save'));
    await waitFor(() => expect(snackbarController.message?.text).toBe('Автомобиль обновлён'), BACKEND_WAIT);
    // Apart from the plate nothing was typed, so these are the values the dialog starts with when
    // there is no vehicle. Lengths are stored in centimetres and shown in metres: 400 becomes 4.0.
    expect(await storedVehicle(driver.userId)).toEqual({
      license_plate: 'А123ВС777',
      plate_country: 'RU',
      body_length_cm: 400,
      body_width_cm: 200,
      body_height_cm: 200,
      load_capacity_tons: 1.5,
      equipment: ['straps'],
    });
    expect(screen.getByText('4.0 × 2.0 × 2.0 м')).toBeOnTheScreen();
    expect(screen.getByText('Грузоподъёмность: 1.5 т')).toBeOnTheScreen();
  });

  it('edits the stored vehicle from its values, reads a decimal comma, and keeps the equipment', async () => {
    const driver = await approvedDriver();
    // Inserted before the render so that the tab loads it; throwOnError stops the test here if the
    // row is refused.
    await serviceClient()
      .from('driver_vehicles')
      .insert({
        driver_id: driver.userId,
        license_plate: 'А123ВС777',
        plate_country: 'RU',
        body_length_cm: 620,
        body_width_cm: 245,
        body_height_cm: 230,
        load_capacity_tons: 20,
        equipment: ['Ремни', 'Кран'],
      })
      .throwOnError();
    await renderDriverScreen(driver, DriverProfileScreen);
    await waitFor(() => expect(screen.getByText('А123ВС777')).toBeOnTheScreen(), BACKEND_WAIT);
    expect(screen.getByText('Оборудование: Ремни, Кран')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('profile-vehicle-edit'));
    // The field starts from the stored value, with one decimal: 20 is shown as 20.0.
    expect(screen.getByTestId('vehicle-capacity').props.value).toBe('20.0');
    // Two kinds of input: 2,5 is read as 2.5, while the length with its unit is not taken as a
    // number. It then falls back to the default of 400, not to the stored 620, as the row below
    // shows.
    fireEvent.changeText(screen.getByTestId('vehicle-capacity'), '2,5');
    fireEvent.changeText(screen.getByTestId('vehicle-length'), '5,5 м');
    fireEvent.press(screen.getByTestId('vehicle-country'));
    fireEvent.press(screen.getByTestId('choice-Казахстан'));
    // Lets the choice of country settle before the plate is typed, so that the plate is handled by
    // the rules of the new country. Under Kazakhstan the letters stay Latin and are just
    // capitalised.
    await act(async () => undefined);
    fireEvent.changeText(screen.getByTestId('vehicle-plate'), '123abc01');
    fireEvent.press(screen.getByTestId('vehicle-save'));
    await waitFor(() => expect(snackbarController.message?.text).toBe('Автомобиль обновлён'), BACKEND_WAIT);
    // The equipment is not touched in the dialog, and the save must carry it over unchanged.
    // toMatchObject leaves the width and height out of the comparison.
    expect(await storedVehicle(driver.userId)).toMatchObject({
      license_plate: '123ABC01',
      plate_country: 'KZ',
      body_length_cm: 400,
      load_capacity_tons: 2.5,
      equipment: ['Ремни', 'Кран'],
    });
    expect(screen.getByText('Казахстан')).toBeOnTheScreen();
  });

  it('opens the ratings and the documents over the shell', async () => {
    const driver = await approvedDriver();
    await renderDriverScreen(driver, DriverProfileScreen);
    fireEvent.press(screen.getByTestId('profile-documents'));
    await waitFor(() => expect(screen.getByText('screen:driver/docs')).toBeOnTheScreen());
    // Going back is a navigation outside fireEvent, so it needs its own act. requireActual fetches
    // the module itself, even where a mock of it is in place.
    act(() => {
      const { router } = jest.requireActual<typeof import('expo-router')>('expo-router');
      router.back();
    });
    // findByTestId waits for the profile to be on top again before the second link is pressed.
    fireEvent.press(await screen.findByTestId('profile-ratings'));
    await waitFor(() => expect(screen.getByText('screen:driver/ratings')).toBeOnTheScreen());
  });
});
