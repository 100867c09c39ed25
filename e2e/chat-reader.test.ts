// The chat as a screen reader gets it from the browser: the accessibility tree Chromium builds
// from the page, read over the DevTools protocol. Each message is an item of one list and says
// who wrote it and when; a polite live region speaks the other person's newest reply, and
// never the user's own message.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { CDPSession, Page } from 'playwright-core';

import type { TextKey } from '../src/i18n/keys';
import { DEMO_PERSONAS } from '../src/store/decisions/demo';
import {
  byRole,
  byText,
  demoMatch,
  en,
  finish,
  onboard,
  openTab,
  startBrowser,
  until,
} from './harness';

const run = startBrowser();

type Read = {
  /** The accessible names of the chat list's items, in order. */
  items: string[];
  /** The visible texts inside each item (the bubble's text and its time). */
  shown: string[][];
  /** How many lists the page has. */
  lists: number;
  /** Each live region: its politeness and the text it holds. */
  live: { politeness: string; text: string }[];
};

type AXNode = {
  nodeId: string;
  ignored: boolean;
  role?: { value?: unknown };
  name?: { value?: unknown };
  properties?: { name: string; value: { value?: unknown } }[];
  childIds?: string[];
};

async function readTree(cdp: CDPSession): Promise<Read> {
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
  const byId = new Map(nodes.map((node) => [node.nodeId, node]));
  const role = (node: AXNode) => String(node.role?.value ?? '');
  const name = (node: AXNode) => String(node.name?.value ?? '');
  const texts = (node: AXNode): string[] => {
    if (role(node) === 'StaticText') return [name(node)];
    return (node.childIds ?? []).flatMap((id) => {
      const child = byId.get(id);
      return child ? texts(child) : [];
    });
  };
  const shownNodes = nodes.filter((node) => !node.ignored);
  const lists = shownNodes.filter((node) => role(node) === 'list');
  const items = lists.flatMap((list) =>
    (list.childIds ?? [])
      .map((id) => byId.get(id))
      .filter((node): node is AXNode => node !== undefined && role(node) === 'listitem'),
  );
  const live = shownNodes.flatMap((node) => {
    const politeness = node.properties?.find((p) => p.name === 'live')?.value.value;
    return typeof politeness === 'string' ? [{ politeness, text: texts(node).join(' ') }] : [];
  });
  return { items: items.map(name), shown: items.map(texts), lists: lists.length, live };
}

/** A clock time as the page shows it, within a minute of the page's own clock. */
async function isNow(page: Page, time: string): Promise<boolean> {
  const match = /^(\d{2}):(\d{2})$/.exec(time);
  if (!match) return false;
  const now = await page.evaluate(() => {
    const date = new Date();
    return date.getHours() * 60 + date.getMinutes();
  });
  const shown = Number(match[1]) * 60 + Number(match[2]);
  return Math.min((now - shown + 1440) % 1440, (shown - now + 1440) % 1440) <= 1;
}

const escape = (text: string) => text.replace(/[.*+?^$()|[\]{}\\]/g, '\\$&');

const LANGUAGES: readonly [string, string, (it: TextKey) => string][] = [
  ['it-IT', 'it', (it) => it],
  ['en-US', 'en', en],
];

for (const [locale, code, w] of LANGUAGES) {
  test(`the chat's messages, their writers and the announced reply (${code})`, async () => {
    const tab = await openTab(run.browser, `chat-reader-${code}`, locale);
    const { page } = tab;
    await page.goto(run.url);
    await onboard(page, 'Giulia R.', w);
    await demoMatch(page, w);
    const persona = await until(
      'the match card',
      async () => {
        for (const { displayName } of DEMO_PERSONAS) {
          if ((await byText(page, displayName).count()) > 0) return displayName;
        }
        return undefined;
      },
      (found) => found !== undefined,
    );
    const start = w('Scrivi · la chat dura ancora {left}').split('{left}')[0]!;
    await byRole(page, 'button', new RegExp(`^${escape(start)}`)).click();
    const cdp = await page.context().newCDPSession(page);

    const announcer = (read: Read) => {
      assert.equal(read.live.length, 1, 'one live region');
      assert.equal(read.live[0]!.politeness, 'polite');
      return read.live[0]!.text;
    };
    const said = (mine: boolean, body: string) =>
      new RegExp(
        `^${escape(mine ? w('Tu alle {time}: {text}') : w('{name} alle {time}: {text}'))
          .replace('\\{name\\}', escape(persona!))
          .replace('\\{time\\}', '(\\d{2}:\\d{2})')
          .replace('\\{text\\}', escape(body))}$`,
      );

    await byRole(page, 'textbox', w('Messaggio')).waitFor();
    assert.equal(announcer(await readTree(cdp)), '', 'the empty chat announces something');

    const replies = [w('Ciao! Che piacere 😊'), w('Sono vicino al bar, tu dove sei?')];
    const sent = ['Ciao!', 'Al guardaroba.'];
    let announced = '';
    for (const [i, body] of sent.entries()) {
      await byRole(page, 'textbox', w('Messaggio')).fill(body);
      await byRole(page, 'button', w('Invia')).click();
      // Until the reply comes the region keeps the reply before: never the user's own words.
      const read = await until(
        'the reply in the tree',
        () => readTree(cdp),
        (tree) => {
          const spoken = announcer(tree);
          if (spoken === announced) return false;
          assert.equal(tree.items.length, 2 * i + 2, `${JSON.stringify(spoken)} was announced`);
          return true;
        },
      );
      assert.equal(read.lists, 1, 'the messages are one list');
      for (const [n, name] of read.items.entries()) {
        const mine = n % 2 === 0;
        const body = mine ? sent[n / 2]! : replies[(n - 1) / 2]!;
        const match = said(mine, body).exec(name);
        assert.ok(match, `item ${n} says ${JSON.stringify(name)}`);
        // The time said is the one the bubble shows, and it is now.
        assert.deepEqual(read.shown[n], [body, match[1]]);
        assert.ok(await isNow(page, match[1]!), `${match[1]} is not the time of sending`);
      }
      assert.equal(announcer(read), read.items[2 * i + 1], 'the newest reply is announced');
      announced = announcer(read);
    }
    await cdp.detach();
    await finish(tab);
  });
}
