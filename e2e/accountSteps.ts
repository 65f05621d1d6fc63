import { refusedAnswer, type Shop } from './harness';

// Steps of the account journeys that speak to the shop past the app.

/** The console line of a refusal by the shop's user operation `operation`. */
export const refusalBy = (shop: Shop, status: string, operation: string): string =>
  refusedAnswer(status, `${shop.url}/api/toko/user.php/${operation}`);

/** A form posted straight to the shop, past the app. */
export function postToShop(shop: Shop, operation: string, form: Record<string, string>): Promise<Response> {
  return fetch(`${shop.url}/api/toko/user.php/${operation}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form).toString(),
  });
}
