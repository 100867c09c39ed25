// The crossings list in the browser: the production web export in Chromium, a history of 100
// and of 5,000 crossings left by an older install, and the time from a tap to the frame that
// shows its result, for opening the list and for one filter tap; then the time to scroll to
// the list's end and the page's element count there, which must not grow with the history.
// Each figure is the median of five rounds; the 5,000 case is reported against the 100 case
// of the same run.
import type { Locator, Page } from 'playwright-core';

import { buildExport, launch, serveExport } from '../e2e/harness';
import { STATE_KEY } from '../src/store/persistence/persist';
import { report } from './harness';
import { historyState, median } from './history';

const ROUNDS = 5;
const AVATAR =
  'data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><circle cx="5" cy="5" r="5" fill="%2334d399"/></svg>';

function storedHistory(n: number): string {
  const state = historyState(n);
  for (const e of state.encounters) {
    delete e.previewPhoto;
    if (e.contact) delete e.contact.photo;
  }
  state.encounters.forEach((e, i) => {
    if (i % 5 === 0) e.previewPhoto = AVATAR;
  });
  return JSON.stringify(state);
}

// Taps the element that `find` (page code) gives and waits, inside the page, for two frames
// after `done` (page code) holds: the frame that draws the change, and the one after it.
// From the real input event of a tap to the second frame after `done` (page code, as text:
// the compiler would wrap named functions in a helper the page does not have) holds: the
// frame that draws the change, and the one after it.
async function tapTime(page: Page, target: Locator, done: string): Promise<number> {
  await page.evaluate(`(() => {
    window.__tapStart = null;
    document.addEventListener('pointerdown', () => { window.__tapStart = performance.now(); },
      { capture: true, once: true });
  })()`);
  await target.click();
  return page.evaluate(`new Promise((ok) => {
    const check = () => {
      if (!(${done})) return requestAnimationFrame(check);
      requestAnimationFrame(() => requestAnimationFrame(() => ok(performance.now() - window.__tapStart)));
    };
    check();
  })`);
}

const LIST_SHOWN = `document.body.innerText.includes('Tieni premuto un incrocio')`;

// Jumps the list's scroller to its end until the end holds for two frames (a list that sizes
// what it has not drawn yet corrects its length as it draws), then waits for the drawing to
// settle: the milliseconds it took and the page's elements then. NaN when nothing in the page
// scrolls, or when the end is not reached within a minute.
const SCROLL_TO_END = `new Promise((ok) => {
  const scroller = Array.from(document.querySelectorAll('div')).find((d) =>
    /auto|scroll/.test(getComputedStyle(d).overflowY) && d.scrollHeight > d.clientHeight + 1);
  if (!scroller) return ok([NaN, document.getElementsByTagName('*').length]);
  const start = performance.now();
  let last = -1;
  const jump = () => {
    scroller.scrollTop = scroller.scrollHeight;
    requestAnimationFrame(() => requestAnimationFrame(() => {
      const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
      if (atEnd && scroller.scrollTop === last) {
        const took = performance.now() - start;
        return setTimeout(() => ok([took, document.getElementsByTagName('*').length]), 500);
      }
      if (performance.now() - start > 60000) return ok([NaN, document.getElementsByTagName('*').length]);
      last = scroller.scrollTop;
      jump();
    }));
  };
  jump();
})`;
const PENDING_SELECTED = `document.querySelector('[aria-pressed="true"][aria-label="In attesa"]') !== null`;

async function measure(url: string, n: number) {
  const browser = await launch();
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'it-IT',
    });
    await context.addInitScript(
      ([key, text]) => {
        if (sessionStorage.getItem('seeded')) return;
        sessionStorage.setItem('seeded', '1');
        localStorage.setItem(key, text);
      },
      [STATE_KEY, storedHistory(n)] as const,
    );
    const page = await context.newPage();
    await page.goto(url);
    await page.getByText('Cosa cerchi').waitFor({ timeout: 60_000 });
    // The older layout is moved over by the first save; the list is measured after that.
    await page.waitForFunction((key) => localStorage.getItem(key) === null, STATE_KEY, {
      timeout: 60_000,
    });
    const opens: number[] = [];
    const filters: number[] = [];
    const ends: number[] = [];
    const elements: number[] = [];
    for (let r = 0; r <= ROUNDS; r++) {
      // A fresh page each round, so the list is drawn from nothing, as after a start.
      await page.goto(url);
      await page.getByText('Cosa cerchi').waitFor({ timeout: 60_000 });
      const open = await tapTime(page, page.getByRole('tab', { name: 'Incontri' }), LIST_SHOWN);
      const chip = page.getByRole('button', { name: 'In attesa', exact: true }).first();
      const filter = await tapTime(page, chip, PENDING_SELECTED);
      await page.goto(url);
      await page.getByText('Cosa cerchi').waitFor({ timeout: 60_000 });
      await tapTime(page, page.getByRole('tab', { name: 'Incontri' }), LIST_SHOWN);
      // Once the older part of a long history is in and drawn: what is timed is the scroll.
      await page.waitForTimeout(1000);
      const [end, count] = (await page.evaluate(SCROLL_TO_END)) as [number, number];
      if (r === 0) continue; // warm-up
      opens.push(open);
      filters.push(filter);
      ends.push(end);
      elements.push(count);
    }
    return {
      open: median(opens),
      filter: median(filters),
      end: median(ends),
      elements: median(elements),
    };
  } finally {
    await browser.close();
  }
}

export async function run(): Promise<void> {
  buildExport();
  const server = await serveExport();
  try {
    const small = await measure(server.url, 100);
    const large = await measure(server.url, 5000);
    report('open the list, 100 crossings', small.open, 'ms');
    report('open the list, 5,000 crossings', large.open, 'ms');
    report('open the list: 5,000 / 100', large.open / small.open, 'x', '<= 1.5');
    report('filter tap, 100 crossings', small.filter, 'ms');
    report('filter tap, 5,000 crossings', large.filter, 'ms');
    report('filter tap: 5,000 / 100', large.filter / small.filter, 'x', '<= 1.5');
    report('scroll to the end, 100 crossings', small.end, 'ms');
    report('scroll to the end, 5,000 crossings', large.end, 'ms');
    report('scroll to the end: 5,000 / 100', large.end / small.end, 'x', '<= 1.5');
    report('elements at the end, 100 crossings', small.elements, '');
    report('elements at the end, 5,000 crossings', large.elements, '');
    report('elements at the end: 5,000 / 100', large.elements / small.elements, 'x', '<= 1.5');
  } finally {
    await server.close();
  }
}
