/*
 * Follows a customer record kept on the device whose first check ended in unknown: the store stays
 * logged out, the record stays kept, and the question remains open. It is put again when the
 * network returns or when a step dispatches customerNow, until an answer settles it or the record
 * no longer applies. Tests script the session answers, count the questions asked, and wait for
 * keeping.started before acting, since the first question belongs to the start.
 */
import { describe, expect, it } from 'vitest';
import type { UserRecord } from '../core/types';
import { KEPT_CUSTOMER, type KeepingChecks, type SessionAnswer } from './deviceKeeping';
import { CUSTOMER, checks, startKeeping } from './testSupport/deviceKeeping';
import { customerNow, setUserData } from './userActions';

describe('a kept customer whose check at start got no answer', () => {
  const kept = { [KEPT_CUSTOMER]: JSON.stringify(CUSTOMER) };
  const VOUCHED: SessionAnswer = { kind: 'vouched', user: { ...CUSTOMER, telp: '0812' } };

  /** Session checks that give the listed answers in turn, counting the questions. */
  function answers(...given: SessionAnswer[]) {
    const asked: UserRecord[] = [];
    const check: KeepingChecks = {
      ...checks(),
      // Replaces the session check alone; the product check still comes from checks().
      session(customer) {
        asked.push(customer);
        // The last answer repeats once the list runs out. The push comes first, so with two
        // answers the first three questions read indexes 0, 1 and 1.
        return Promise.resolve(given[Math.min(asked.length, given.length) - 1]);
      },
    };
    return { check, asked };
  }

  const triggers: Array<[string, (run: ReturnType<typeof startKeeping>) => Promise<unknown>]> = [
    [
      'the connection returns',
      async ({ network, keeping }) => {
        network.comesBack();
        await keeping.started;
        // The returning connection gives the test no promise to await, so a zero timeout lets the
        // promise callbacks already queued run before the store is read.
        await new Promise((resolve) => setTimeout(resolve, 0));
      },
    ],
    ['a step needs the customer', ({ store }) => store.dispatch(customerNow())],
  ];

  it.each(triggers)(
    'is asked about again when %s, and signed in once vouched for',
    async (_name, trigger) => {
      const { check, asked } = answers({ kind: 'unknown' }, VOUCHED);
      const run = startKeeping(kept, check);
      await run.keeping.started;
      expect(run.store.getState().toko.user).toEqual({});

      await trigger(run);
      expect(run.store.getState().toko.user).toEqual({ ...CUSTOMER, telp: '0812' });
      expect(run.store.getState().toko.status).toBe('IDLE');
      // Answered: neither signal asks again.
      run.network.comesBack();
      await run.store.dispatch(customerNow());
      // One question at the start and one from the trigger; the two later signals added none.
      expect(asked).toHaveLength(2);
      // Once the question is settled, the listener for the returning connection must be gone too.
      expect(run.network.listenerCount()).toBe(0);
    },
  );

  it('a step that needs the customer gets the answer of the check it waited for', async () => {
    const { check } = answers({ kind: 'unknown' }, VOUCHED);
    const run = startKeeping(kept, check);
    await run.keeping.started;
    // The dispatch resolves to the customer after the renewed check, telp included, so a step can
    // use the result without reading the store again.
    expect(await run.store.dispatch(customerNow())).toMatchObject({ customer_id: '7', telp: '0812' });
  });

  it('stays logged out while no answer comes, and drops the record once the server refuses', async () => {
    // One answer for each question in turn: the start, the first step, the second step.
    const { check, asked } = answers({ kind: 'unknown' }, { kind: 'unknown' }, { kind: 'refused' });
    const run = startKeeping(kept, check);
    await run.keeping.started;
    await run.store.dispatch(customerNow());
    expect(run.store.getState().toko.user).toEqual({});
    // Unknown must not delete the record, or there would be nothing left to ask about; only the
    // refusal below removes it.
    expect(run.device.values.has(KEPT_CUSTOMER)).toBe(true);
    await run.store.dispatch(customerNow());
    expect(asked).toHaveLength(3);
    expect(run.device.values.has(KEPT_CUSTOMER)).toBe(false);
    expect(run.log.flat().join(' ')).toContain('asked again when the connection returns');
  });

  it('asks once for two steps that come while one check is on its way', async () => {
    // A placeholder until the second question is asked, when the promise's own resolve function
    // takes its place.
    let answer: (a: SessionAnswer) => void = () => undefined;
    const asked: string[] = [];
    const slow: KeepingChecks = {
      ...checks(),
      session(customer) {
        asked.push(customer.customer_id ?? '');
        // The first question, at the start, is answered unknown at once; later ones hang until the
        // test calls answer.
        return asked.length === 1 ? Promise.resolve({ kind: 'unknown' }) : new Promise((r) => (answer = r));
      },
    };
    const run = startKeeping(kept, slow);
    await run.keeping.started;
    const first = run.store.dispatch(customerNow());
    const second = run.store.dispatch(customerNow());
    // Called with no await after the dispatches, so the question must already have been put by
    // then; otherwise this would hit the placeholder and the steps would wait for good.
    answer(VOUCHED);
    await Promise.all([first, second]);
    // One entry for the start and one that both steps share; a third would mean the second step
    // asked for itself.
    expect(asked).toEqual(['7', '7']);
  });

  // The last item of each row is the user that the store must hold afterwards.
  it.each<[string, (run: ReturnType<typeof startKeeping>) => void, UserRecord]>([
    ['signed out in another window', ({ device }) => device.writeElsewhere(KEPT_CUSTOMER, null), {}],
    [
      'someone else signed in here',
      ({ store }) => store.dispatch(setUserData({ customer_id: '12', email: 'budi@example.id' })),
      { customer_id: '12', email: 'budi@example.id' },
    ],
  ])('is not asked about once %s', async (_name, meanwhile, user) => {
    const { check, asked } = answers({ kind: 'unknown' }, VOUCHED);
    const run = startKeeping(kept, check);
    await run.keeping.started;
    // Happens after the start's unknown and before the next step, while the question is still
    // open.
    meanwhile(run);
    await run.store.dispatch(customerNow());
    // The scripted second answer would vouch for the kept customer, so a stray question would show
    // in the count and could also overwrite the user checked below.
    expect(asked).toHaveLength(1);
    expect(run.store.getState().toko.user).toEqual(user);
  });

  it('a step needing the customer goes on at once when nothing is kept', async () => {
    // The answer on offer is VOUCHED, so an empty customer shows that it was not used.
    const { check, asked } = answers(VOUCHED);
    const run = startKeeping({}, check);
    expect(await run.store.dispatch(customerNow())).toEqual({});
    expect(asked).toHaveLength(0);
  });
});
