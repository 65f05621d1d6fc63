import { afterAll, beforeAll, expect, it } from 'vitest';
import { type Answer, Browser, startTestShop, type TestShop, USER } from './harness';

export type Sent = () => Promise<Answer<unknown>>;
/** A request, and the status and words of the refusal it must be answered with. */
export type RefusalCase = [name: string, sent: Sent, status: number, message: string];

/**
 * A test shop with one signed-in customer, and the ways the refusal tables send: as that customer,
 * as a browser that holds no session, as a form, as raw bytes, or as a change to the customer's data.
 */
export function refusalShop() {
  let shop: TestShop;
  let buyer: Browser;
  let buyerId = '';
  beforeAll(async () => {
    shop = await startTestShop();
    buyer = new Browser(shop.url);
    buyerId = await buyer.socialSignIn('google', 'Uji', 'kata@example.id');
  });
  afterAll(() => shop.close());
  const newBrowser = () => new Browser(shop.url);
  return {
    buyer: () => buyer,
    buyerId: () => buyerId,
    newBrowser,
    get:
      (path: string): Sent =>
      () =>
        buyer.get(path),
    fresh:
      (path: string): Sent =>
      () =>
        newBrowser().get(path),
    form:
      (path: string, fields: Record<string, string>): Sent =>
      () =>
        newBrowser().postForm(path, fields),
    raw:
      (path: string, body: string, type: string): Sent =>
      () =>
        newBrowser().send('POST', path, { raw: body, type }),
    update:
      (change: Record<string, unknown>): Sent =>
      () =>
        buyer.postJson(`${USER}updateUserData`, { customer_id: buyerId, ...change }),
  };
}

export function expectRefusals(cases: RefusalCase[]): void {
  it.each(cases)('%s', async (_name, sent, status, message) => {
    const answer = await sent();
    expect({ status: answer.status, body: answer.body }).toEqual({
      status,
      body: { status: 'error', message },
    });
  });
}
