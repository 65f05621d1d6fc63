/*
 * Checks the exact status and wording of chat and console refusals through a table of name,
 * request, expected status and expected message. expectRefusals receives the whole table, while
 * refusalShop supplies the sessions and browsers the requests come from. Matching words across
 * rows matter too: a wrong, numeric or missing password gives the same answer, so the reply does
 * not tell which it was.
 */
import { describe } from 'vitest';
import { INDEX } from '../testing/harness';
import { expectRefusals, refusalShop } from '../testing/refusalWords';

// Each refusal as the client reads it: the app's forms and the sign-in page show these words
// as they come, so a change of wording is a change the customer sees.

const at = refusalShop();

// An unknown group answers 403 like someone else's, so the wording does not reveal which groups
// exist.
describe('refusals of the chat and the shop console keep their words', () => {
  // Rows that call at.buyer(), at.buyerId() or at.newBrowser() sit inside arrow functions, which
  // puts those calls off instead of running them while the table is built. The unknown shop row
  // has to name the buyer's own id, because the customer is compared before the shop and another
  // id would end in 403.
  expectRefusals([
    [
      'chat group without a session',
      at.fresh(`${INDEX}getChatsGroupID?customerid=1&userid=7`),
      401,
      'login required',
    ],
    [
      'chat group with a text customerid',
      at.get(`${INDEX}getChatsGroupID?customerid=x&userid=7`),
      400,
      'customerid must be a customer id',
    ],
    [
      'chat group of another customer',
      at.get(`${INDEX}getChatsGroupID?customerid=1&userid=7`),
      403,
      'not your conversation',
    ],
    [
      'chat group of a text shop',
      () => at.buyer().get(`${INDEX}getChatsGroupID?customerid=${at.buyerId()}&userid=x`),
      400,
      'userid must be a user id',
    ],
    [
      'chat group of another shop',
      () => at.buyer().get(`${INDEX}getChatsGroupID?customerid=${at.buyerId()}&userid=8`),
      404,
      'unknown shop',
    ],
    ['chat messages without a session', at.fresh(`${INDEX}getMessage?group_id=1`), 401, 'login required'],
    [
      'chat messages with a text group',
      at.get(`${INDEX}getMessage?group_id=x`),
      400,
      'group_id must be a group id',
    ],
    [
      'chat messages with a text page',
      at.get(`${INDEX}getMessage?group_id=1&page=x`),
      400,
      'page must be a positive whole number',
    ],
    [
      'chat messages of a group not the own',
      at.get(`${INDEX}getMessage?group_id=999999`),
      403,
      'not your conversation',
    ],
    [
      'console login with a wrong password',
      () => at.newBrowser().postJson('/shop/console/api/login', { password: 'x' }),
      401,
      'wrong password',
    ],
    [
      'console login with a number password',
      () => at.newBrowser().postJson('/shop/console/api/login', { password: 1 }),
      401,
      'wrong password',
    ],
    [
      'console login with no password',
      () => at.newBrowser().postJson('/shop/console/api/login', {}),
      401,
      'wrong password',
    ],
    [
      'console login as a form',
      () => at.newBrowser().postForm('/shop/console/api/login', { password: 'x' }),
      415,
      'this endpoint takes a JSON body',
    ],
    [
      'console messages without a session',
      at.fresh('/shop/console/api/messages?group_id=1'),
      401,
      'shop login required',
    ],
    [
      'console send without a session',
      () => at.newBrowser().postJson('/shop/console/api/send', { group_id: 1, text: 'x' }),
      401,
      'shop login required',
    ],
  ]);
});
