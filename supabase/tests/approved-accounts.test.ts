/*
 * Checks which actions an account may take while its profile is approved, pending, rejected or
 * suspended, and the rules for taking delivery orders. The first suite runs a table of actions:
 * each entry sets up its data with an approved actor, then the test changes the actor's status,
 * sends the action as that user and reads the outcome with the service role. The later suites
 * cover what stays allowed during review and how drivers take orders. The tests share one
 * database, so each works on users, listings and orders it has just created.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestBackend, type TestBackend } from '../../local-backend/test/support/backend';
import { listingRow } from './support/listing-row';
import { approvedDriver, createSignedInUser, setProfileAsService, type SignedInUser } from './support/signed-in-user';
import { chatAbout, listingOf, listingState, manufacturer, purchase } from './support/trade-fixture';

let backend: TestBackend;

before(async () => {
  backend = await startTestBackend();
});

after(async () => {
  await backend?.stop();
});

type Row = Record<string, unknown>;
type Status = 'approved' | 'pending' | 'rejected' | 'suspended';
/**
 * The table test runs each action once per status, so a status added here is tried against the
 * whole table.
 */
const STATUSES: Status[] = ['approved', 'pending', 'rejected', 'suspended'];

const PNG = Uint8Array.from([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13, 73, 72, 68, 82, 0, 0, 0, 1]);

/**
 * A function and not a value, because backend is assigned only when before() runs, after this line
 * has been evaluated.
 */
const driver = () => approvedDriver(backend);

/**
 * Reads with the service role, so the result does not depend on the access rules under test. A
 * failed query throws, which lets callers take an empty array to mean that no row matches.
 */
async function serviceRows(table: string, match: Row): Promise<Row[]> {
  const { data, error } = await backend.service().from(table).select('*').match(match);
  if (error) throw error;
  return data as Row[];
}

/** An order made by the server; open unless the values say otherwise. */
async function shipment(values: Row = {}): Promise<string> {
  // The caller's values are spread last and so win over the defaults.
  const { data, error } = await backend
    .service()
    .from('shipments')
    .insert({ pickup_city: 'Москва', delivery_city: 'Химки', distance_km: 31, driver_fee: 4200, ...values })
    .select('id')
    .single();
  if (error) throw error;
  return (data as { id: string }).id;
}

/** The app's accept: a conditional update of one open order. */
const take = (user: SignedInUser, id: string) =>
  user.client
    .from('shipments')
    .update({ driver_id: user.id, status: 'driver_assigned' })
    .eq('id', id)
    .is('driver_id', null)
    .eq('status', 'pending')
    .select('id')
    .maybeSingle();

/** A deal of `buyer` (approved) with a fresh approved seller. */
async function dealOf(buyer: SignedInUser): Promise<{ seller: SignedInUser; listing: string; deal: string }> {
  // A new seller and listing on each call keep deals apart when several arrangements run at the
  // same time.
  const seller = await manufacturer(backend);
  const listing = await listingOf(backend, seller);
  const { deal_id: deal } = await purchase(buyer, listing);
  return { seller, listing, deal };
}

/**
 * One prepared attempt. The test awaits act() and ignores its result, since a refusal may come
 * back as an error or as an update that matches no row; done() is what decides.
 */
interface Arranged {
  actor: SignedInUser;
  /** The action as the app (or an API caller) sends it. */
  act: () => PromiseLike<unknown>;
  /** Whether it took effect, read as the service role. */
  done: () => Promise<boolean>;
}

/**
 * Actions that only an approved account may take. Everything an action needs (a thread, a deal, a
 * balance, a review) is arranged while the actor is still approved; then the moderator moves them.
 */
const gated: { action: string; arrange: () => Promise<Arranged> }[] = [
  {
    action: 'posting in a chat',
    // arrange is called once per status, so each run has its own thread and the fixed text in
    // done() can only match this run's message.
    arrange: async () => {
      const actor = await manufacturer(backend);
      const thread = await chatAbout(backend, await manufacturer(backend), actor);
      return {
        actor,
        act: () =>
          actor.client
            .from('chat_messages')
            .insert({ thread_id: thread, sender_id: actor.id, message_type: 'text', text: 'Ещё вопрос' }),
        done: async () => (await serviceRows('chat_messages', { thread_id: thread, text: 'Ещё вопрос' })).length > 0,
      };
    },
  },
  {
    action: 'uploading a chat photo',
    arrange: async () => {
      const actor = await manufacturer(backend);
      const thread = await chatAbout(backend, await manufacturer(backend), actor);
      // Both ids are new on each run, so the fixed file name cannot collide with another run's
      // upload.
      const path = `${actor.id}/${thread}/1_a.png`;
      return {
        actor,
        act: () => actor.client.storage.from('chat-attachments').upload(path, PNG, { contentType: 'image/png' }),
        // Downloading an object that was not stored gives null data, so data alone shows whether
        // the upload took effect.
        done: async () => (await backend.service().storage.from('chat-attachments').download(path)).data !== null,
      };
    },
  },
  {
    action: 'marking a chat read',
    arrange: async () => {
      const actor = await manufacturer(backend);
      const seller = await manufacturer(backend);
      const thread = await chatAbout(backend, seller, actor);
      // The reply leaves the actor something unread. If unread_count were 0 already, done() would
      // report success even for an account whose update was refused.
      const reply = await seller.client
        .from('chat_messages')
        .insert({ thread_id: thread, sender_id: seller.id, message_type: 'text', text: 'Есть в наличии' });
      // supabase-js returns errors instead of rejecting, so a failed setup step has to throw here.
      // Passed over silently, it could be mistaken for a refused action later.
      if (reply.error) throw reply.error;
      return {
        actor,
        act: () =>
          actor.client
            .from('chat_participants')
            .update({ unread_count: 0 })
            .eq('thread_id', thread)
            .eq('user_id', actor.id),
        // The seller takes part in the thread as well, so user_id is needed to pick the actor's
        // own row.
        done: async () =>
          (await serviceRows('chat_participants', { thread_id: thread, user_id: actor.id }))[0].unread_count === 0,
      };
    },
  },
  {
    action: 'opening a chat about a listing',
    arrange: async () => {
      const actor = await manufacturer(backend);
      const listing = await listingOf(backend, await manufacturer(backend));
      return {
        actor,
        act: () => actor.client.rpc('start_listing_chat', { p_listing_id: listing, p_message: 'Здравствуйте' }),
        // The listing is new, so a thread with this listing and this buyer can only come from the
        // call above.
        done: async () => (await serviceRows('chat_threads', { listing_id: listing, buyer_id: actor.id })).length > 0,
      };
    },
  },
  {
    action: 'buying',
    arrange: async () => {
      const actor = await manufacturer(backend);
      const listing = await listingOf(backend, await manufacturer(backend));
      return {
        actor,
        // A refused purchase rejects, unlike the plain client calls around it. The catch turns
        // that into a value, so the test still reaches done().
        act: () => purchase(actor, listing).catch((error: unknown) => error),
        done: async () => (await serviceRows('deals', { listing_id: listing, buyer_id: actor.id })).length > 0,
      };
    },
  },
  {
    action: 'asking to pay in cash',
    arrange: async () => {
      const actor = await manufacturer(backend);
      const { deal } = await dealOf(actor);
      return {
        actor,
        act: () => actor.client.rpc('request_cash_payment', { p_deal_id: deal }),
        done: async () => (await serviceRows('deals', { id: deal }))[0].cash_pending === true,
      };
    },
  },
  {
    action: 'confirming the cash as the seller',
    arrange: async () => {
      // The actor is the seller this time. The buyer asks for cash during setup, so the only step
      // left is the actor's confirmation.
      const actor = await manufacturer(backend);
      const buyer = await manufacturer(backend);
      const { deal_id: deal } = await purchase(buyer, await listingOf(backend, actor));
      const asked = await buyer.client.rpc('request_cash_payment', { p_deal_id: deal });
      if (asked.error) throw asked.error;
      return {
        actor,
        act: () => actor.client.rpc('confirm_cash_payment', { p_deal_id: deal }),
        done: async () => (await serviceRows('deals', { id: deal }))[0].status === 'paid',
      };
    },
  },
  {
    action: 'cancelling a deal',
    arrange: async () => {
      const actor = await manufacturer(backend);
      const { deal } = await dealOf(actor);
      return {
        actor,
        act: () => actor.client.rpc('cancel_deal', { p_deal_id: deal }),
        done: async () => (await serviceRows('deals', { id: deal }))[0].status === 'cancelled',
      };
    },
  },
  {
    action: 'adding a favourite',
    arrange: async () => {
      const actor = await manufacturer(backend);
      const listing = await listingOf(backend, await manufacturer(backend));
      return {
        actor,
        act: () => actor.client.from('favorites').upsert({ user_id: actor.id, listing_id: listing }),
        done: async () => (await serviceRows('favorites', { user_id: actor.id, listing_id: listing })).length > 0,
      };
    },
  },
  {
    action: 'removing a favourite',
    arrange: async () => {
      const actor = await manufacturer(backend);
      const listing = await listingOf(backend, await manufacturer(backend));
      // Added while the actor is still approved. Without this row the table would be empty for the
      // pair whatever the delete did.
      const added = await actor.client.from('favorites').insert({ user_id: actor.id, listing_id: listing });
      if (added.error) throw added.error;
      return {
        actor,
        act: () => actor.client.from('favorites').delete().eq('user_id', actor.id).eq('listing_id', listing),
        // Success is a missing row here: a refused delete leaves the row and a length of 1.
        done: async () => (await serviceRows('favorites', { user_id: actor.id, listing_id: listing })).length === 0,
      };
    },
  },
  {
    action: 'publishing a listing',
    arrange: async () => {
      const actor = await manufacturer(backend);
      return {
        actor,
        act: () => actor.client.from('listings').insert(listingRow(actor.id, { title: 'Nero Marquina' })),
        // Matching the owner alone is enough, since the actor is new and has no other listing.
        done: async () => (await serviceRows('listings', { owner_id: actor.id })).length > 0,
      };
    },
  },
  {
    action: 'taking an open order',
    arrange: async () => {
      const actor = await driver();
      // Orders from refused runs stay open in the shared database, so done() looks at this id and
      // not at a count of open orders.
      const order = await shipment();
      return {
        actor,
        act: () => take(actor, order),
        done: async () => (await serviceRows('shipments', { id: order }))[0].driver_id === actor.id,
      };
    },
  },
  {
    action: 'moving a trip on',
    arrange: async () => {
      const actor = await driver();
      // The order starts out assigned to the actor, so ownership cannot be the reason when the
      // status change is refused.
      const order = await shipment({
        driver_id: actor.id,
        status: 'driver_assigned',
        accepted_at: new Date().toISOString(),
      });
      return {
        actor,
        act: () => actor.client.from('shipments').update({ status: 'in_transit' }).eq('id', order),
        done: async () => (await serviceRows('shipments', { id: order }))[0].status === 'in_transit',
      };
    },
  },
  {
    action: 'declining an order',
    arrange: async () => {
      const actor = await driver();
      const order = await shipment();
      return {
        actor,
        act: () => actor.client.rpc('decline_shipment', { p_shipment_id: order, p_reason: 'tooFar' }),
        // A decline is looked up as a row of its own for this order and driver; the order itself
        // is not consulted.
        done: async () =>
          (await serviceRows('driver_shipment_declines', { shipment_id: order, driver_id: actor.id })).length > 0,
      };
    },
  },
  {
    action: 'sending a document',
    arrange: async () => {
      const actor = await driver();
      return {
        actor,
        // onConflict names the driver and the document type, so sending the same type again
        // updates the one row instead of adding a second.
        act: () =>
          actor.client
            .from('driver_documents')
            .upsert(
              { driver_id: actor.id, doc_type: 'osago', masked_number: '••••', status: 'pending_review' },
              { onConflict: 'driver_id,doc_type' },
            ),
        done: async () => (await serviceRows('driver_documents', { driver_id: actor.id })).length > 0,
      };
    },
  },
  {
    action: 'replying to a review',
    arrange: async () => {
      const actor = await driver();
      // The service role writes the review, so the reply is the only thing the driver's own client
      // has to be allowed to do.
      const { data, error } = await backend
        .service()
        .from('driver_ratings')
        .insert({ driver_id: actor.id, reviewer_name: 'ООО «Камень»', stars: 2, review_text: 'Опоздал' })
        .select('id')
        .single();
      if (error) throw error;
      const review = (data as { id: string }).id;
      return {
        actor,
        act: () => actor.client.from('driver_ratings').update({ driver_reply: 'Пробка на МКАД' }).eq('id', review),
        done: async () => (await serviceRows('driver_ratings', { id: review }))[0].driver_reply === 'Пробка на МКАД',
      };
    },
  },
  {
    action: 'adding a payout card',
    arrange: async () => {
      const actor = await driver();
      return {
        actor,
        act: () =>
          actor.client
            .from('driver_payout_methods')
            .insert({ driver_id: actor.id, label: 'Карта', mask: '•••• 4242', method_type: 'card', is_primary: true }),
        done: async () => (await serviceRows('driver_payout_methods', { driver_id: actor.id })).length > 0,
      };
    },
  },
  {
    action: 'withdrawing',
    arrange: async () => {
      const actor = await driver();
      // The delivered trip with its fee of 5000 marked paid gives the driver something to
      // withdraw. The payout of 1000 below stays within it, so a low balance cannot be why a run
      // is refused.
      await shipment({ driver_id: actor.id, status: 'delivered', driver_fee: 5000, driver_fee_paid: true });
      // The card is added with the actor's own client, which works only because arrange runs
      // before the status changes.
      const { data, error } = await actor.client
        .from('driver_payout_methods')
        .insert({ driver_id: actor.id, label: 'Карта', mask: '•••• 4242', method_type: 'card', is_primary: true })
        .select('id')
        .single();
      if (error) throw error;
      const method = (data as { id: string }).id;
      return {
        actor,
        act: () => actor.client.from('driver_payouts').insert({ driver_id: actor.id, method_id: method, amount: 1000 }),
        done: async () => (await serviceRows('driver_payouts', { driver_id: actor.id })).length > 0,
      };
    },
  },
];

describe('only approved accounts act on the platform', () => {
  for (const { action, arrange } of gated) {
    test(`${action}: approved yes; pending, rejected, suspended no`, async () => {
      // The four runs go in parallel and do not disturb each other, because each calls arrange for
      // itself.
      await Promise.all(
        STATUSES.map(async (status) => {
          const { actor, act, done } = await arrange();
          // arrange hands back an approved actor, so that case needs no change. The order matters:
          // with the status changed earlier, the setup itself would be refused and the action
          // never tried.
          if (status !== 'approved') await setProfileAsService(backend, actor.id, { status });
          // The await also starts the request, since a supabase-js query is sent only once it is
          // awaited.
          await act();
          // Checked in both directions. For 'approved' done() must be true, which shows that the
          // prepared action can work at all; without that, a broken setup would pass for a refusal
          // under the other three.
          assert.equal(await done(), status === 'approved', `${action} as a ${status} account`);
        }),
      );
    });
  }

  test('a server function says why, in words the app shows', async () => {
    const buyer = await manufacturer(backend);
    const { deal } = await dealOf(buyer);
    // The deal is still open and belongs to this buyer, so the suspension is the one thing that
    // stands in the way of the cancel.
    await setProfileAsService(backend, buyer.id, { status: 'suspended' });
    const { error } = await buyer.client.rpc('cancel_deal', { p_deal_id: deal });
    // 42501 is the SQLSTATE for insufficient privilege. The message is compared word for word, so
    // rewording it in the database means changing it here too.
    assert.equal(error?.code, '42501');
    assert.equal(error?.message, 'Доступ к платформе ограничен, пока профиль не одобрен');
  });

  test('the approval helper and the inner deal functions are not served to clients', async () => {
    const buyer = await manufacturer(backend);
    const { deal } = await dealOf(buyer);
    // The buyer is still approved at this point, so an error cannot be put down to the account's
    // status.
    const helper = await buyer.client.schema('private').rpc('require_approved_caller');
    assert.ok(helper.error, 'the approval helper was served');
    await setProfileAsService(backend, buyer.id, { status: 'suspended' });
    const inner = await buyer.client.schema('private').rpc('cancel_deal', { p_deal_id: deal });
    assert.ok(inner.error, 'the inner cancel was served');
    // An error alone would not prove that nothing changed, so the deal is read back and must still
    // be waiting for payment.
    assert.equal((await serviceRows('deals', { id: deal }))[0].status, 'awaiting_payment');
  });
});

describe('what stays open while the profile is under review', () => {
  const held: Status[] = ['pending', 'rejected', 'suspended'];

  test('the driver stores the vehicle and the profile, and reads their status', async () => {
    await Promise.all(
      held.map(async (status) => {
        const me = await createSignedInUser(backend, { role: 'driver' });
        // Only the pending driver is still in onboarding. For rejected and suspended the flag is
        // true, so both stages are covered.
        await setProfileAsService(backend, me.id, { status, onboarding_completed: status !== 'pending' });
        const vehicle = await me.client.from('driver_vehicles').upsert(
          {
            driver_id: me.id,
            license_plate: 'А123ВС77',
            plate_country: 'RU',
            body_length_cm: 250,
            body_width_cm: 150,
            body_height_cm: 90,
            load_capacity_tons: 1.5,
          },
          { onConflict: 'driver_id' },
        );
        assert.equal(vehicle.error, null, `vehicle as ${status}`);
        // The update asks for the status back along with the phone. One round trip thus shows that
        // the phone was stored, that the owner can read the status, and that the update left it as
        // it was.
        const profile = await me.client
          .from('my_profile')
          .update({ phone: '+7 900 000 00 00' })
          .eq('id', me.id)
          .select('phone, status')
          .single();
        assert.equal(profile.error, null, `profile as ${status}`);
        assert.deepEqual(profile.data, { phone: '+7 900 000 00 00', status });
        // The user is new and has spent no slot, so a used-up budget cannot explain a refusal.
        const slot = await me.client.rpc('take_address_lookup_slot');
        assert.equal(slot.data, true, `address lookup as ${status}`);
      }),
    );
  });

  test('a suspended buyer deletes the account: the open deal is cancelled and its pieces go back', async () => {
    const buyer = await manufacturer(backend);
    const { listing, deal } = await dealOf(buyer);
    // The purchase has taken one piece of the listing's 3. Confirming the 2 first makes the later
    // 3 a real return and not a count that never moved.
    assert.equal((await listingState(backend, listing)).quantity, 2);
    await setProfileAsService(backend, buyer.id, { status: 'suspended' });

    const { error } = await buyer.client.rpc('request_account_deletion');
    assert.equal(error, null);
    assert.deepEqual(await listingState(backend, listing), { quantity: 3, status: 'for_sale' });
    assert.equal((await serviceRows('deals', { id: deal }))[0].status, 'cancelled');
    // The delivery order that came with the deal has to go too; left pending without a driver, it
    // would still match the accept query.
    assert.equal((await serviceRows('shipments', { deal_id: deal }))[0].status, 'cancelled');
  });
});

describe('taking delivery orders', () => {
  test('one statement takes one order at most; the app’s accept takes one, and again the next', async () => {
    const me = await driver();
    const orders = [await shipment(), await shipment(), await shipment()];
    // True only if each of the three rows has no driver and is still pending, so a partly applied
    // update is caught as well.
    const stillOpen = async () =>
      (await Promise.all(orders.map((id) => serviceRows('shipments', { id })))).every(
        ([row]) => row.driver_id === null && row.status === 'pending',
      );

    // Without an id this matches every open order in the database, which is at least the three
    // created above.
    const everyOpen = await me.client
      .from('shipments')
      .update({ driver_id: me.id, status: 'driver_assigned' })
      .is('driver_id', null)
      .eq('status', 'pending')
      .select('id');
    assert.ok(everyOpen.error, 'an update without an id took the open orders');
    // Naming the ids makes no difference: two rows in one statement are refused as well, so the
    // limit is on the number of rows and not on a missing filter.
    const two = await me.client
      .from('shipments')
      .update({ driver_id: me.id, status: 'driver_assigned' })
      .in('id', orders.slice(0, 2))
      .select('id');
    assert.ok(two.error, 'one update took two orders');
    assert.ok(await stillOpen());

    // take() matches only a pending order without a driver. Had someone else got it first, no row
    // would match and maybeSingle() would give null data without an error. The second call shows
    // that the limit holds per statement and not per driver.
    assert.deepEqual((await take(me, orders[0])).data, { id: orders[0] });
    assert.deepEqual((await take(me, orders[1])).data, { id: orders[1] });
    assert.equal((await serviceRows('shipments', { driver_id: me.id })).length, 2);
  });

  test('a driver who bought the slab cannot take its delivery; another driver can', async () => {
    const buyer = await driver();
    const seller = await manufacturer(backend);
    const { deal_id: deal } = await purchase(buyer, await listingOf(backend, seller));
    // The purchase itself creates the delivery order, so it is found through the deal's id.
    const [order] = await serviceRows('shipments', { deal_id: deal });

    const own = await take(buyer, order.id as string);
    assert.equal(own.error?.message, 'Нельзя взять доставку по своей сделке');
    // The refusal must also leave the order free, or the other driver below would find nothing to
    // take.
    const [untouched] = await serviceRows('shipments', { id: order.id });
    assert.deepEqual([untouched.driver_id, untouched.status], [null, 'pending']);

    const other = await driver();
    assert.deepEqual((await take(other, order.id as string)).data, { id: order.id });
  });
});
