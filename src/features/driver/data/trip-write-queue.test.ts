/*
 * Exercises `TripWriteQueue` through real Supabase clients and the real shipment repository, from
 * a reachable backend to a hanging server and a backend stopped and started again. Trips are set
 * up and read back with a service client, while the queue sends with the driver's own, so the
 * assertions compare the stored row with what the queue reports. Device storage is passed between
 * queues to stand for a restart of the app. The first group uses the shared harness backend; the
 * last one runs a backend process of its own, because it has to stop it.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { isolatedBackendEnv, startBackendProcess, type BackendProcess } from '../../../../scripts/backend-process';
import { serviceClient } from '../../../../test/harness/clients';
import { approveProfile, createConfirmedUser, type ConfirmedUser } from '../../../../test/harness/confirmed-user';
import { deviceStorage } from '../testing/driver-fixtures';
import { DriverShipmentRepository } from './driver-shipment-repository';
import { ORDER_CANCELLED, TRIP_WRITES_STORAGE_KEY, TripWriteQueue } from './trip-write-queue';

import type { Database } from '@/core/backend/database.types';

const HOUR = 3_600_000;

/**
 * Without `storage` each call gets its own, as the default is evaluated per call. Pass the same
 * storage to two queues to have the second load what the first saved.
 */
const queueFor = (client: SupabaseClient<Database>, driverId: string, storage = deviceStorage()) =>
  new TripWriteQueue({
    storage,
    repository: new DriverShipmentRepository({ client: () => client }),
    // Replaces the session lookup. The queue sends only writes whose `driverId` equals this value,
    // so it decides whose changes leave the device.
    currentDriverId: async () => driverId,
  });

/**
 * Inserts a trip accepted two hours ago, so the moments the tests record, an hour back at most,
 * come after acceptance.
 */
async function trip(service: SupabaseClient<Database>, driverId: string, status = 'driver_assigned'): Promise<string> {
  const { data, error } = await service
    .from('shipments')
    .insert({
      pickup_city: 'Москва',
      delivery_city: 'Химки',
      driver_id: driverId,
      status,
      accepted_at: new Date(Date.now() - 2 * HOUR).toISOString(),
    })
    .select('id')
    .single();
  // The client returns errors instead of throwing them, so without this a failed setup would
  // surface later as a puzzling assertion.
  if (error) throw error;
  return (data as { id: string }).id;
}

async function row(service: SupabaseClient<Database>, id: string): Promise<Record<string, unknown>> {
  const { data, error } = await service.from('shipments').select('*').eq('id', id).single();
  if (error) throw error;
  return data as Record<string, unknown>;
}

describe('TripWriteQueue with the backend up', () => {
  let me: ConfirmedUser;
  // One approved driver serves the whole group; the tests stay apart because each creates its own
  // trip and its own storage.
  beforeAll(async () => {
    me = await createConfirmedUser({ role: 'driver' });
    await approveProfile(me.userId);
  });

  it('sends a change at once with the moment it happened', async () => {
    const id = await trip(serviceClient(), me.userId);
    const queue = queueFor(me.client, me.userId);
    const at = new Date(Date.now() - HOUR);
    await expect(
      queue.submit({ shipmentId: id, driverId: me.userId, status: 'in_transit', recordedAt: at }),
    ).resolves.toBe('sent');
    const stored = await row(serviceClient(), id);
    expect(stored.status).toBe('in_transit');
    // Compares instants, not text, since the database may format a timestamp differently from
    // `toISOString`. The moment lies an hour back, so a stored time of sending would fail here.
    expect(Date.parse(String(stored.pickup_completed_at))).toBe(at.getTime());
    await expect(queue.pending()).resolves.toEqual([]);
  });

  it('fails a change refused now with the reason, and keeps nothing of it', async () => {
    const id = await trip(serviceClient(), me.userId, 'cancelled');
    const queue = queueFor(me.client, me.userId);
    // The plain refusal from the update makes the queue read the trip's state, and the cancelled
    // status found there becomes the message.
    await expect(queue.submit({ shipmentId: id, driverId: me.userId, status: 'in_transit' })).rejects.toEqual(
      expect.objectContaining({ message: ORDER_CANCELLED }),
    );
    // `submit` dismisses its own refusal before throwing: the caller already has the reason, so it
    // must not be shown a second time.
    await expect(queue.pending()).resolves.toEqual([]);
    await expect(queue.refusals()).resolves.toEqual([]);
  });

  it('takes a kept change the backend already has (only its answer was lost) as sent', async () => {
    const id = await trip(serviceClient(), me.userId, 'at_destination');
    const storage = deviceStorage();
    const kept = {
      id: 'w1',
      shipmentId: id,
      driverId: me.userId,
      status: 'in_transit',
      recordedAt: new Date().toISOString(),
    };
    // Seeds the storage before the queue exists, because a queue reads it once, on first use, and
    // then works from memory.
    storage.items.set(TRIP_WRITES_STORAGE_KEY, JSON.stringify({ pending: [kept], refused: [] }));
    const queue = queueFor(me.client, me.userId, storage);
    await queue.flush();
    await expect(queue.pending()).resolves.toEqual([]);
    await expect(queue.refusals()).resolves.toEqual([]);
    // The kept `in_transit` is behind the stored stage, so it counts as delivered to the backend
    // and must not pull the trip back.
    expect((await row(serviceClient(), id)).status).toBe('at_destination');
  });

  it('sends another driver’s kept changes only when that driver is signed in', async () => {
    const other = await createConfirmedUser({ role: 'driver' });
    await approveProfile(other.userId);
    const id = await trip(serviceClient(), other.userId);
    const storage = deviceStorage();
    const kept = {
      id: 'w2',
      shipmentId: id,
      driverId: other.userId,
      status: 'in_transit',
      recordedAt: new Date().toISOString(),
    };
    // The broken entry has none of the required fields and is filtered out on load, and the absent
    // `refused` list reads as empty.
    storage.items.set(TRIP_WRITES_STORAGE_KEY, JSON.stringify({ pending: [kept, { broken: true }] }));

    const mine = queueFor(me.client, me.userId, storage);
    await mine.flush();
    // No write belongs to the signed-in driver, so the flush ends without a request and the other
    // driver's change stays.
    await expect(mine.pending()).resolves.toEqual([kept]);
    expect((await row(serviceClient(), id)).status).toBe('driver_assigned');

    const theirs = queueFor(other.client, other.userId, storage);
    await theirs.flush();
    await expect(theirs.pending()).resolves.toEqual([]);
    expect((await row(serviceClient(), id)).status).toBe('in_transit');
  });
});

describe('TripWriteQueue when requests hang', () => {
  it('counts a try that takes too long as no connection and keeps the change', async () => {
    // Accepts connections and never answers, as a phone in a dead zone often sees.
    const sockets = new Set<Socket>();
    // Sockets are collected because closing the server waits for open connections to end; they are
    // destroyed first in `finally`.
    const silent = createServer((socket) => sockets.add(socket));
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const { port } = silent.address() as { port: number };
    try {
      const client = createClient(`http://127.0.0.1:${port}`, 'anon-key', {
        auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
        realtime: { transport: WebSocket as never },
      });
      const queue = new TripWriteQueue({
        storage: deviceStorage(),
        repository: new DriverShipmentRepository({ client: () => client }),
        // Must match the `driverId` submitted below. Otherwise the flush would find nothing to
        // send, and "queued" would come back without the timeout being tried.
        currentDriverId: async () => 'd1',
        sendTimeoutMs: 200,
      });
      const shipmentId = '00000000-0000-4000-8000-000000000001';
      await expect(queue.submit({ shipmentId, driverId: 'd1', status: 'in_transit' })).resolves.toBe('queued');
      expect((await queue.pending()).map((w) => w.status)).toEqual(['in_transit']);
    } finally {
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => silent.close(resolve));
    }
  });
});

/**
 * Port 0 lets the system pick a free port. The server is closed before the promise resolves, so
 * the backend can bind that number.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

describe('TripWriteQueue across a dead zone', () => {
  let dir: string;
  let port: number;
  let backend: BackendProcess | undefined;

  // Every start uses the same data directory and port, so the trips survive the stop and clients
  // created before it still point at the right address.
  const start = async () => {
    backend = await startBackendProcess({
      args: ['--data', path.join(dir, 'data'), '--port', String(port), '--dev-port', '0', '--quiet'],
      readyFile: path.join(dir, 'ready.json'),
      env: isolatedBackendEnv(),
    });
    return backend.info;
  };

  beforeAll(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'slabway-dead-zone-'));
    port = await freePort();
  });

  afterAll(async () => {
    // The process stops before its data directory is removed; `backend` is undefined if no start
    // succeeded.
    await backend?.stop();
    await rm(dir, { recursive: true, force: true });
  });

  it('keeps the changes made while the backend is gone, across a restart of the app, and sends them in order', async () => {
    const info = await start();
    const client = (key: string) =>
      createClient(info.url, key, {
        auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
        realtime: { transport: WebSocket as never },
      });
    const service = client(info.serviceRoleKey);
    const created = await service.auth.admin.createUser({
      email: `dead-zone.${Date.now()}@example.test`,
      password: 'dead-zone-password',
      email_confirm: true,
      user_metadata: { role: 'driver' },
    });
    if (created.error) throw created.error;
    const driverId = created.data.user.id;
    const approved = await service.from('profiles').update({ status: 'approved' }).eq('id', driverId);
    if (approved.error) throw approved.error;
    const driver = client(info.anonKey);
    const signIn = await driver.auth.signInWithPassword({
      email: created.data.user.email!,
      password: 'dead-zone-password',
    });
    if (signIn.error) throw signIn.error;
    const first = await trip(service, driverId);
    const second = await trip(service, driverId, 'in_transit');

    // Everything that needs the backend, sign-in included, has to happen before this stop.
    await backend!.stop();
    const storage = deviceStorage();
    const onTheRoad = queueFor(driver, driverId, storage);
    const loaded = new Date(Date.now() - 30 * 60_000);
    const arrived = new Date(Date.now() - 10 * 60_000);
    const elsewhere = new Date(Date.now() - 5 * 60_000);
    await expect(
      onTheRoad.submit({ shipmentId: first, driverId, status: 'in_transit', recordedAt: loaded }),
    ).resolves.toBe('queued');
    await expect(
      onTheRoad.submit({ shipmentId: first, driverId, status: 'at_destination', recordedAt: arrived }),
    ).resolves.toBe('queued');
    await expect(
      onTheRoad.submit({ shipmentId: second, driverId, status: 'at_destination', recordedAt: elsewhere }),
    ).resolves.toBe('queued');
    // One more failed try must neither drop nor reorder the waiting writes.
    await onTheRoad.flush();

    // The app is closed and opened again: a new queue over what the device kept.
    const reopened = queueFor(driver, driverId, storage);
    // Order is that of submission across both trips, not grouped by trip.
    expect((await reopened.pending()).map((w) => [w.shipmentId, w.status])).toEqual([
      [first, 'in_transit'],
      [first, 'at_destination'],
      [second, 'at_destination'],
    ]);

    await start();
    // Meanwhile the customer cancelled the second order.
    const cancelled = await service.from('shipments').update({ status: 'cancelled' }).eq('id', second);
    if (cancelled.error) throw cancelled.error;
    // One flush empties the list: both writes of the first trip are sent, then the second trip's
    // is refused without being lost.
    await reopened.flush();

    const sent = await row(service, first);
    expect(sent.status).toBe('at_destination');
    // The pickup time is the 30-minute-old `loaded`, not the time of the flush. `arrived` is not
    // checked, as the queue passes a moment only for `in_transit` and `delivered`.
    expect(Date.parse(String(sent.pickup_completed_at))).toBe(loaded.getTime());
    await expect(reopened.pending()).resolves.toEqual([]);
    const refusals = await reopened.refusals();
    expect(refusals).toEqual([
      expect.objectContaining({ shipmentId: second, status: 'at_destination', message: ORDER_CANCELLED }),
    ]);
    expect((await row(service, second)).status).toBe('cancelled');

    // The refusal outlives the app too, until the driver has seen it.
    const later = queueFor(driver, driverId, storage);
    await expect(later.refusals()).resolves.toHaveLength(1);
    // Dismissing saves before it resolves, so a fresh queue over the same storage finds no
    // refusal.
    await later.dismissRefusal(refusals[0].id);
    await expect(queueFor(driver, driverId, storage).refusals()).resolves.toEqual([]);
  }, 120_000);
});
