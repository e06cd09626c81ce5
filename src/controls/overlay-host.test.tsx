import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from '@/theme/app-theme';

import { OverlayHost, useOverlay, usePageBackHandler, type OverlayApi } from './overlay-host';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function mount() {
  const probe: { api?: OverlayApi } = {};
  const Probe = () => {
    probe.api = useOverlay();
    return <Text>content</Text>;
  };
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={AppTheme.light()}>
        <OverlayHost>
          <Probe />
        </OverlayHost>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  if (!probe.api) throw new Error('no overlay api');
  return { api: probe.api, view };
}

// What Android sends for the system back gesture.
const systemBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

describe('OverlayHost', () => {
  it('resolves a page with what it closed with, once, and keeps the content underneath mounted', async () => {
    const { api } = mount();
    let closeIt: (result?: string) => void = () => undefined;
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = api.showPage<string>((close) => {
        closeIt = close;
        return <Text>page</Text>;
      });
    });
    expect(screen.getByText('page')).toBeOnTheScreen();
    expect(screen.getByText('content')).toBeOnTheScreen();
    act(() => {
      closeIt('saved');
      closeIt('again');
    });
    await expect(result).resolves.toBe('saved');
    expect(screen.queryByText('page')).toBeNull();
  });

  it('the system back closes only the topmost overlay, with no result', async () => {
    const { api } = mount();
    let page: Promise<unknown> = Promise.resolve();
    let sheet: Promise<unknown> = Promise.resolve();
    act(() => {
      page = api.showPage(() => <Text>page</Text>);
    });
    act(() => {
      sheet = api.showSheet(() => <Text>sheet</Text>);
    });
    systemBack();
    await expect(sheet).resolves.toBeUndefined();
    expect(screen.getByText('page')).toBeOnTheScreen();
    systemBack();
    await expect(page).resolves.toBeUndefined();
  });

  it('a tap outside a sheet dismisses it, and a host that goes away answers pending overlays', async () => {
    const { api, view } = mount();
    let sheet: Promise<unknown> = Promise.resolve();
    act(() => {
      sheet = api.showSheet(() => <Text>sheet</Text>);
    });
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    await expect(sheet).resolves.toBeUndefined();

    let page: Promise<unknown> = Promise.resolve();
    act(() => {
      page = api.showPage(() => <Text>page</Text>);
    });
    view.unmount();
    await expect(page).resolves.toBeUndefined();
  });

  it('a sheet with a back handler stays on a tap outside and the system back until it closes itself', async () => {
    const { api } = mount();
    const asked: string[] = [];
    const Busy = ({ close }: { close: (result?: string) => void }) => {
      usePageBackHandler(() => asked.push('stay'));
      return <Text onPress={() => close('done')}>busy sheet</Text>;
    };
    let sheet: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      sheet = api.showSheet<string>((close) => <Busy close={close} />);
    });
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    systemBack();
    expect(asked).toEqual(['stay', 'stay']);
    expect(screen.getByText('busy sheet')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('busy sheet'));
    await expect(sheet).resolves.toBe('done');
  });

  it('a dialog closes on a tap outside it and on the system back, with no result, above the page it came from', async () => {
    const { api } = mount();
    let page: Promise<unknown> = Promise.resolve();
    act(() => {
      page = api.showPage(() => <Text>page</Text>);
    });
    for (const dismiss of [() => fireEvent.press(screen.getByTestId('dialog-backdrop')), systemBack]) {
      let dialog: Promise<unknown> = Promise.resolve('unset');
      act(() => {
        dialog = api.showDialog(() => <Text>dialog</Text>);
      });
      expect(screen.getByTestId('dialog')).toHaveTextContent('dialog');
      dismiss();
      await expect(dialog).resolves.toBeUndefined();
      expect(screen.queryByTestId('dialog')).toBeNull();
      expect(screen.getByText('page')).toBeOnTheScreen();
    }
    systemBack();
    await expect(page).resolves.toBeUndefined();
  });
});
