// A long history in the browser: the crossings list scrolls to its oldest row by wheel and by
// touch, and the page keeps about the same number of elements however far it goes.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { STATE_KEY } from '../src/store/persistence/persist';
import { TERMS_VERSION } from '../src/store/records/types';
import { byRole, byText, finish, openTab, startBrowser } from './harness';

const run = startBrowser();
const CROSSINGS = 5000;
const OLDEST = 'Ultima Rossi';
const NEWEST_HINT = 'Tieni premuto un incrocio per eliminarlo dalla lista.';
const EVENTS = ['Fiera del libro', 'Meetup startup', 'Congresso', ''];

/**
 * A stored history of `n` crossings, newest first. The oldest is a contact with a name, at an
 * event of its own, so that it is the list's very last row.
 */
function history(n: number): string {
  const now = Date.now();
  const encounters = Array.from({ length: n }, (_, i) => {
    const last = i === n - 1;
    return {
      id: `10000000-0000-4000-8000-${i.toString(16).padStart(12, '0')}`,
      otherEph: i + 1,
      seenAt: now - (i + 1) * 4 * 3_600_000,
      rssi: -60,
      eventName: last ? 'Primo evento' : EVENTS[i % EVENTS.length],
      sharedIntents: ['networking'],
      sharedInterests: ['Tech'],
      compatibility: 50 + (i % 40),
      status: last ? 'confirmed' : i % 3 === 0 ? 'declined' : 'expired',
      ...(last && {
        contact: { userId: 'u-oldest', displayName: OLDEST, interests: [], matchId: 1 },
      }),
    };
  });
  return JSON.stringify({
    virtualSecretHex: '00112233445566778899aabbccddeeff',
    profile: { displayName: 'Ada', interests: ['Tech'] },
    adultConfirmedAt: now - 400 * 86_400_000,
    termsAcceptedAt: now - 400 * 86_400_000,
    termsVersion: TERMS_VERSION,
    encounters,
  });
}

const elements = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length);

/** Whether the oldest row is drawn inside the window, not only somewhere in the page. */
async function oldestInView(page: Page): Promise<boolean> {
  const name = byText(page, OLDEST);
  if ((await name.count()) === 0) return false;
  const box = await name.boundingBox();
  const view = page.viewportSize();
  return !!box && !!view && box.y >= 0 && box.y + box.height <= view.height;
}

/** Repeats one scrolling step until the oldest row is in view; the steps it took. */
async function scrollToOldest(page: Page, step: () => Promise<void>, most: number) {
  for (let steps = 1; steps <= most; steps++) {
    await step();
    if (await oldestInView(page)) return steps;
  }
  return null;
}

async function openLongList(page: Page): Promise<number> {
  await page.goto(run.url);
  await byText(page, 'Cosa cerchi').waitFor({ timeout: 60_000 });
  await byRole(page, 'tab', 'Incontri').click();
  await byText(page, NEWEST_HINT).waitFor({ timeout: 60_000 });
  // What the list draws at first, once it has settled.
  await page.waitForTimeout(1000);
  return elements(page);
}

test('a history of thousands scrolls to its oldest crossing by wheel and by touch', async () => {
  const tab = await openTab(run.browser, 'history-scroll');
  const { page, context } = tab;
  await context.addInitScript(
    ([key, text]) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem(key, text);
    },
    [STATE_KEY, history(CROSSINGS)] as const,
  );

  const atOpen = await openLongList(page);
  assert.equal(await oldestInView(page), false);
  await page.mouse.move(195, 500);
  const wheels = await scrollToOldest(page, () => page.mouse.wheel(0, 4000), 400);
  assert.ok(wheels, `the oldest of ${CROSSINGS} crossings is not reached by 400 wheel steps`);
  await tab.shot('oldest-by-wheel');
  // Scrolled through the whole history, the page holds about what it held at the top.
  const afterWheel = await elements(page);
  assert.ok(afterWheel <= atOpen * 2, `${afterWheel} elements at the end, ${atOpen} at the top`);
  // The page itself never scrolls: the list does.
  assert.equal(await page.evaluate(() => window.scrollY), 0);

  const touchOpen = await openLongList(page);
  const cdp = await context.newCDPSession(page);
  // A quick upward flick, as a finger gives it: the page's own touch scrolling and its fling.
  const swipe = async () => {
    const at = (y: number) => [{ x: 195, y }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(650) });
    for (let y = 550; y >= 150; y -= 100) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  const swipes = await scrollToOldest(page, swipe, 400);
  assert.ok(swipes, `the oldest of ${CROSSINGS} crossings is not reached by 400 swipes`);
  await tab.shot('oldest-by-touch');
  const afterTouch = await elements(page);
  assert.ok(afterTouch <= touchOpen * 2, `${afterTouch} elements at the end, ${touchOpen} at top`);
  await cdp.detach();

  await finish(tab);
});
