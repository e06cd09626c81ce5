import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { AppHoldersProvider, type GivenHolder } from '@/core/state/app-holders';
import { AuthController, authControllerHolder } from '@/features/auth';
import { FakeAuthRepository } from '@/features/auth/screens/testing/fake-auth-repository';
import { renderScreen } from '@/features/auth/screens/testing/render-screen';

import { LeftoversLastSeen } from '../data/leftovers-last-seen';
import { ShellBadgesController } from '../state/shell-badges-controller';
import { shellBadgesHolder } from '../state/shell-badges-holder';
import { DriverShell } from './driver-shell';
import { ManufacturerShell } from './manufacturer-shell';

/** When another seller published; the device last looked at the catalogue before that. */
const PUBLISHED = new Date('2026-06-01T00:00:00.000Z');

/** Badges on sources the test sets: unread chats as told, one listing of another seller, a device store in memory. */
function badges(state: { unread: boolean }) {
  const stored = new Map<string, string>([['shell_leftovers_last_seen_iso', '2026-01-01T00:00:00.000Z']]);
  const store = {
    getItem: async (k: string) => stored.get(k) ?? null,
    setItem: async (k: string, v: string) => void stored.set(k, v),
  };
  return new ShellBadgesController({
    chats: { hasUnreadMessages: async () => state.unread },
    listings: { hasListingsOfOthersSince: async (since: Date) => since < PUBLISHED },
    lastSeen: new LeftoversLastSeen(store),
    live: { listen: () => ({ close: () => undefined }) },
  });
}

async function show(shell: 'manufacturer' | 'driver', controller: ShellBadgesController) {
  const auth = new AuthController(new FakeAuthRepository());
  const holders: GivenHolder[] = [
    [authControllerHolder, auth],
    [shellBadgesHolder, controller],
  ];
  // Inside the router, as the app shows a shell (the driver's tabs follow their focus).
  await renderScreen({
    controller: auth,
    path: 'home',
    screen: () => (
      <AppHoldersProvider given={holders}>
        {shell === 'driver' ? <DriverShell /> : <ManufacturerShell />}
      </AppHoldersProvider>
    ),
  });
}

const dot = (index: number) => screen.queryByTestId(`bottom-nav-dot-${index}`);

describe('the bottom bar dots', () => {
  it('the manufacturer sees new leftovers and unread chats; visiting the catalogue clears its dot', async () => {
    const state = { unread: true };
    const controller = badges(state);
    await show('manufacturer', controller);
    await waitFor(() => expect(dot(1)).toBeOnTheScreen());
    expect(dot(2)).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('bottom-nav-1'));
    await act(async () => undefined);
    expect(dot(1)).toBeNull();
    // The chats tab shown hides its own dot; a read that finds nothing unread clears it for good.
    fireEvent.press(screen.getByTestId('bottom-nav-2'));
    await act(async () => undefined);
    expect(dot(2)).toBeNull();
    expect(dot(1)).toBeNull();
    state.unread = false;
    fireEvent.press(screen.getByTestId('bottom-nav-0'));
    await waitFor(() => expect(controller.hasUnreadChats).toBe(false));
    expect(dot(2)).toBeNull();
    controller.dispose();
  });

  it('the driver sees unread chats only', async () => {
    const controller = badges({ unread: true });
    await show('driver', controller);
    await waitFor(() => expect(dot(2)).toBeOnTheScreen());
    expect(dot(1)).toBeNull();
    controller.dispose();
  });
});
