import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from '@/theme/app-theme';

import { LicensePlateCountry } from './license-plate-country';
import { LicensePlateInput } from './license-plate-input';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function Harness(props: {
  initialCountry?: LicensePlateCountry;
  showValidation?: boolean;
  onCountry?: (c: LicensePlateCountry) => void;
}) {
  const [plate, setPlate] = useState('');
  return (
    <LicensePlateInput
      value={plate}
      onChangeText={setPlate}
      initialCountry={props.initialCountry}
      onCountryChanged={props.onCountry}
      showValidation={props.showValidation}
    />
  );
}

const renderInput = (ui: React.ReactElement) =>
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={AppTheme.light()}>{ui}</PaperProvider>
    </SafeAreaProvider>,
  );

const field = () => screen.getByTestId('license-plate');

// The menu animates open and shut; let it finish so no update lands outside the test's act.
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 400)));

async function pickCountry(country: LicensePlateCountry) {
  fireEvent.press(screen.getByRole('button', { name: 'Страна номера' }));
  fireEvent.press(await screen.findByTestId(`plate-country-${country.code}`));
  await settle();
}

describe('LicensePlateInput', () => {
  it('formats a Russian plate typed with Latin look-alikes and shows the Russian hint', () => {
    renderInput(<Harness />);
    expect(field().props.placeholder).toBe('А123ВС777');
    expect(screen.getByText('Буквы: А В Е К М Н О Р С Т У Х')).toBeTruthy();
    fireEvent.changeText(field(), 'a123bc777');
    expect(field().props.value).toBe('А123ВС777');
  });

  it('switches formatter, hint and help at once, reporting only a real change of country', async () => {
    const onCountry = jest.fn();
    renderInput(<Harness onCountry={onCountry} />);
    fireEvent.changeText(field(), 'a1');
    await pickCountry(LicensePlateCountry.eu);
    expect(onCountry).toHaveBeenCalledWith(LicensePlateCountry.eu);
    expect(field().props.placeholder).toBe('AB123CD');
    expect(screen.getByText('Буквы и цифры, без пробелов при сохранении')).toBeTruthy();
    expect(field().props.value).toBe('А1'); // not reformatted until the next edit
    fireEvent.changeText(field(), 'ab-123 cd#');
    expect(field().props.value).toBe('ab-123 cd');

    await pickCountry(LicensePlateCountry.eu);
    expect(onCountry).toHaveBeenCalledTimes(1);
  });

  it('shows the validation message for the current country once validation is on', () => {
    renderInput(<Harness showValidation initialCountry={LicensePlateCountry.other} />);
    expect(screen.getByText('Укажите госномер')).toBeTruthy();
    fireEvent.changeText(field(), 'AB1');
    expect(screen.getByText('Длина номера: от 4 до 15 символов')).toBeTruthy();
    fireEvent.changeText(field(), 'AB12');
    expect(screen.queryByTestId('license-plate-error')).toBeNull();
  });

  it('takes over a different initial country handed later', () => {
    const view = renderInput(<Harness initialCountry={LicensePlateCountry.ru} />);
    view.rerender(
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider theme={AppTheme.light()}>
          <Harness initialCountry={LicensePlateCountry.kz} />
        </PaperProvider>
      </SafeAreaProvider>,
    );
    expect(field().props.placeholder).toBe('123ABC01');
    expect(screen.getByText('Казахстан')).toBeTruthy();
  });
});
