import { describe, expect, test } from 'vitest';
import { answerFromConsole, bubble, historyText, logIn, seedConversation, topOf } from './chatSteps';
import { byTestId, newPhonePage, screenshot } from './harness';
import { openFromDrawerByLabel, openMenuHome, shopAndBrowser } from './journeySteps';

// The chat's view while older lines are read: what the customer sends is brought into view, the
// shop's answers leave the view where it is.

const stack = shopAndBrowser();

describe('chat', () => {
  test("a message sent while older lines are read is scrolled into view; the shop's answers leave the view where it is", async () => {
    // An older page is needed: a conversation of its own.
    const groupId = seedConversation(stack.shop);
    const phone = await newPhonePage(stack.browser, stack.shop);
    const { page } = phone;
    await openMenuHome(phone.page, stack.shop);
    await logIn(page);
    await openFromDrawerByLabel(page, 'Message');
    await byTestId(page, 'chat-load-earlier').waitFor({ timeout: 15_000 });
    await byTestId(page, 'chat-load-earlier').click();
    await bubble(page, historyText(1)).waitFor({ state: 'attached' });
    await byTestId(page, 'chat-load-earlier').waitFor({ state: 'detached' });
    await bubble(page, historyText(1)).scrollIntoViewIfNeeded();
    const list = await byTestId(page, 'chat-list').boundingBox();
    if (list === null) throw new Error('no chat list on screen');
    const isInView = async (text: string) => {
      const box = await bubble(page, text).boundingBox();
      return box !== null && box.y >= list.y - 1 && box.y + box.height <= list.y + list.height + 1;
    };
    expect(await isInView(historyText(1))).toBe(true);
    const readingAt = await topOf(page, historyText(1));

    // The shop answers while the customer reads: the line read stays where it was.
    const consolePage = await answerFromConsole(stack, groupId, 'Ada yang bisa dibantu, kak?');
    await bubble(page, 'Ada yang bisa dibantu, kak?').waitFor({ state: 'attached' });
    // A window in which the line read must not move.
    await page.waitForTimeout(300);
    expect(Math.abs((await topOf(page, historyText(1))) - readingAt)).toBeLessThan(2);
    await consolePage.close();

    // The customer's own message comes into view, failed at first, then "Sent".
    await byTestId(page, 'chat-input').fill('saya baca yang lama dulu');
    await byTestId(page, 'chat-send').click();
    await bubble(page, 'saya baca yang lama dulu').waitFor();
    await expect.poll(() => isInView('saya baca yang lama dulu')).toBe(true);
    const row = page.locator('[data-testid^="chat-line-"]', { hasText: 'saya baca yang lama dulu' });
    await row.locator('[data-testid^="chat-resend-"]').waitFor();
    await screenshot(page, 'chat-send-after-older-failed');
    await expect
      .poll(() => row.locator('[data-testid^="chat-caption-"]').textContent(), { timeout: 10_000 })
      .toBe('Sent');
    expect(await isInView('saya baca yang lama dulu')).toBe(true);
    await screenshot(page, 'chat-send-after-older-sent');
    expect(phone.problems()).toEqual([]);
  });
});
