// Double taps on the buttons that change something: the second tap, 60 to 300 ms after the
// first, lands where the first one did, on whatever the first one put there; one action only.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import {
  SETTLE_MS,
  byRole,
  byText,
  demoMatch,
  finish,
  onboard,
  openTab,
  startBrowser,
  until,
} from './harness';

/**
 * Each test opens a tab with a controllable clock, brings the page to a button and calls
 * doubleTap() once for each gap. It then checks that the state changed once and that the second
 * tap did nothing to what had appeared in its place. Most tests run the three gaps in one tab, so
 * a round has to end where the next can begin, and expected counts grow with the round's index.
 * Between rounds the tests wait past the settle time, or the next press would be taken for a late
 * second tap.
 */
const run = startBrowser();
/**
 * Milliseconds between the two taps. Each has to stay below the settle time, or the second tap
 * would count as a press of its own.
 */
const GAPS = [60, 150, 300];

/**
 * A tab whose page runs on a clock the journey can hold: a machine busy with other work could
 * otherwise stretch the gap between two taps past the settle time, and the second tap would
 * rightly count as a press of its own.
 */
async function openHeld(journey: string) {
  const tab = await openTab(run.browser, journey);
  // Installed before the tests load the page, so the timers the page sets run on this clock from
  // the start. Time flows normally until holdClock() stops it.
  await tab.context.clock.install();
  return tab;
}

/**
 * Two taps on the place where the control is, `gap` ms apart on the page's clock: it stands
 * still from the first tap to the second but for the gap, which its timers live through.
 */
async function doubleTap(page: Page, control: Locator, gap: number) {
  // Scrolling comes before measuring: the mouse takes window coordinates, and a box read earlier
  // would point at the wrong place.
  await control.scrollIntoViewIfNeeded();
  const box = await control.boundingBox();
  assert.ok(box, 'the control is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // The clock stops before the first tap, so however long the machine takes between the two
  // clicks, the page sees only the gap.
  await holdClock(page);
  await page.mouse.click(x, y);
  // Moves the page's time on by the gap and fires the timers due in it, so a screen change started
  // by the first tap can progress before the second.
  await page.clock.runFor(gap);
  // Clicks the same coordinates, not the control: a locator would look for the control again,
  // while a finger hits whatever is there now.
  await page.mouse.click(x, y);
  await page.clock.resume();
  // Whatever the second tap set off has had time to show.
  await page.waitForTimeout(400);
}

/** Stops the page's clock a moment ahead of where it is. */
async function holdClock(page: Page) {
  // The clock can only be paused at a moment still to come, and it keeps running between reading
  // the time and pausing. The margin therefore grows fourfold: 100, 400, 1600, 6400 and at last
  // 25600 ms. A failure at that last margin, or an error that does not speak of the past, is
  // thrown on.
  for (let ahead = 100; ; ahead *= 4) {
    // Read from the page, because pauseAt() works on the page's clock and not on the test's.
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + ahead);
      return;
    } catch (error) {
      // The clock went past that moment while the journey asked: a little further, then.
      if (ahead > 10_000 || !/past/.test(String(error))) throw error;
    }
  }
}

test('"Continua" tapped twice lands on the home screen, not beyond it', async () => {
  // A tab for each gap, since the welcome form is gone once it has been completed.
  for (const gap of GAPS) {
    const tab = await openHeld(`double-tap-welcome-${gap}`);
    const { page } = tab;
    await page.goto(run.url);
    await byRole(page, 'textbox', 'Il tuo nome').fill('Giulia R.');
    await byRole(page, 'textbox', 'Giorno di nascita').fill('14');
    await byRole(page, 'textbox', 'Mese di nascita').fill('03');
    await byRole(page, 'textbox', 'Anno di nascita').fill('1994');
    await page.getByRole('checkbox').click();
    await doubleTap(page, byRole(page, 'button', 'Continua'), gap);
    await byText(page, 'Cosa cerchi').waitFor();
    // A second tap that opened something from the home would have changed the path.
    assert.equal(new URL(page.url()).pathname, '/', `${gap} ms: the second tap went on`);
    await finish(tab);
  }
});

test('"Fatti trovare" tapped twice goes live once', async () => {
  const tab = await openHeld('double-tap-live');
  const { page } = tab;
  await page.goto(run.url);
  await onboard(page);
  // Each round goes live and pauses again, so the next gap starts from the same button.
  for (const gap of GAPS) {
    await doubleTap(page, byRole(page, 'button', 'Fatti trovare'), gap);
    // The label tells the state. Had the second tap acted as well, the button would be back to
    // "Fatti trovare" and this wait would time out.
    await byRole(page, 'button', 'Metti in pausa').waitFor();
    await page.waitForTimeout(600);
    await doubleTap(page, byRole(page, 'button', 'Metti in pausa'), gap);
    await byRole(page, 'button', 'Fatti trovare').waitFor();
    await page.waitForTimeout(600);
  }
  await finish(tab);
});

test('each decision on a crossing, tapped twice, is taken once', async () => {
  const tab = await openHeld('double-tap-decisions');
  const { page } = tab;
  await page.goto(run.url);
  await onboard(page);
  // Relies on no other crossing waiting, because the banner's singular wording is what it presses.
  // Each round meets this by ending with a yes.
  const openNew = async () => {
    await byRole(page, 'button', 'Simula un incrocio (demo)').click();
    await byRole(page, 'button', /^Hai un nuovo incrocio/).click();
    await byText(page, 'Hai incrociato qualcuno').waitFor();
  };
  const DECLINED = "L'incrocio verrà cancellato. L'altra persona non saprà nulla.";
  const WAITING = "Hai detto sì. Ti avvisiamo appena risponde anche l'altra persona.";
  for (const gap of GAPS) {
    await openNew();
    await doubleTap(page, byRole(page, 'button', 'Lascia scadere'), gap);
    await byText(page, DECLINED).waitFor();
    // The button that takes the refusal back has to be still there: a second tap that reached it
    // would have undone the refusal.
    assert.equal(await byRole(page, 'button', 'Ci ho ripensato').count(), 1, `${gap} ms`);
    await page.waitForTimeout(600);
    await doubleTap(page, byRole(page, 'button', 'Ci ho ripensato'), gap);
    await byRole(page, 'button', 'Lascia scadere').waitFor();
    await page.waitForTimeout(600);
    // The yes: the second tap falls on "Annulla il consenso".
    await doubleTap(page, byRole(page, 'button', 'Voglio restare in contatto'), gap);
    // This text stays only while the yes stands, so it would be missing if the second tap had
    // withdrawn it.
    await byText(page, WAITING).waitFor();
    await page.keyboard.press('Escape');
    await byText(page, 'Cosa cerchi').waitFor();
  }
  await finish(tab);
});

/** Accepts every browser dialog the page opens and keeps their texts, in order. */
function acceptDialogs(page: Page): string[] {
  // The array is returned empty and filled later by the listener, so callers keep this same array
  // and read its length after each action.
  const seen: string[] = [];
  // Once a listener is present, Playwright no longer dismisses dialogs by itself. Each one has to
  // be answered here, or the page stays blocked.
  page.on('dialog', (dialog) => {
    seen.push(dialog.message());
    void dialog.accept();
  });
  return seen;
}

/** The next press on the page is a separate one, not the second tap of the last. */
const settle = (page: Page) => page.waitForTimeout(SETTLE_MS + 100);

/**
 * Gives the attribute as text, "true" or "false", or null where the control has none, so callers
 * compare with strings.
 */
const pressedOf = (control: Locator) => control.getAttribute('aria-pressed');
const checkedOf = (control: Locator) => control.getAttribute('aria-checked');

/** The crossings waiting for a decision, as the home banner counts them. */
async function pendingOnHome(page: Page): Promise<number> {
  // The banner has one wording for a single crossing and another with a number for more; with
  // neither on the page the count is 0. It has to be called on the home, since elsewhere the
  // banner is missing and 0 would mean nothing.
  if ((await byRole(page, 'button', /^Hai un nuovo incrocio/).count()) > 0) return 1;
  const many = page.getByRole('button').filter({ has: byText(page, /^Hai \d+ incroci/) });
  if ((await many.count()) === 0) return 0;
  const text = (await many.textContent()) ?? '';
  // "Hai 3 incroci da confermare" gives 3. A text that does not match gives NaN, which equals no
  // expected count.
  return Number(/Hai (\d+) incroci/.exec(text)?.[1]);
}

test('the welcome form’s box, photo and languages, tapped twice, change once', async () => {
  const tab = await openHeld('double-tap-welcome-controls');
  const { page } = tab;
  await page.goto(run.url);
  const terms = byRole(page, 'checkbox', 'Accetto i Termini d’uso e la Privacy');
  for (const gap of GAPS) {
    // The box is not reset between rounds, so the result is compared with the state just before.
    // Two toggles would bring it back to that state.
    const before = await checkedOf(terms);
    await doubleTap(page, terms, gap);
    assert.notEqual(await checkedOf(terms), before, `${gap} ms: the box was ticked twice`);
    await settle(page);
  }
  // The photo: one picker, and the picture in the form.
  const picture = await pictureFile(page);
  for (const gap of GAPS) {
    let choosers = 0;
    // Kept under a name so that the same function can be removed at the end of the round;
    // otherwise earlier listeners would go on counting.
    const count = () => (choosers += 1);
    page.on('filechooser', count);
    // The wait starts before the tap and is awaited after it, because the picker opens while the
    // taps are still going on.
    const chooser = page.waitForEvent('filechooser');
    await doubleTap(page, byRole(page, 'button', 'Scegli dalla galleria'), gap);
    await (await chooser).setFiles(picture);
    await byRole(page, 'button', 'Rifai il selfie').waitFor();
    // Leaves time for a second picker to open before the count is read.
    await page.waitForTimeout(400);
    page.off('filechooser', count);
    assert.equal(choosers, 1, `${gap} ms: two pickers`);
    await settle(page);
  }
  // The chips' labels change with the language: the second tap must not choose a neighbour.
  for (const gap of GAPS) {
    // English first and Italian second, so each gap starts again from the Italian form.
    for (const [name, heading] of [
      ['English', 'Your name'],
      ['Italiano', 'Il tuo nome'],
    ] as const) {
      const chip = byRole(page, 'button', name);
      await doubleTap(page, chip, gap);
      await byRole(page, 'textbox', heading).waitFor();
      // Collects the labels of all pressed controls on the form, so it catches both a neighbour
      // chosen in place of this language and two chips pressed together.
      assert.deepEqual(
        await page
          .locator('[aria-pressed="true"]')
          .evaluateAll((chips) => chips.map((c) => c.getAttribute('aria-label'))),
        [name],
        `${gap} ms: another language was chosen`,
      );
      await settle(page);
    }
  }
  await finish(tab);
});

test('home’s chips and the demo crossing, tapped twice, act once', async () => {
  const tab = await openHeld('double-tap-home');
  const { page } = tab;
  await page.goto(run.url);
  await onboard(page);
  // Not the one chosen at the start: the last one left cannot be taken off.
  const chip = byRole(page, 'button', 'Amicizia');
  for (const gap of GAPS) {
    const before = await pressedOf(chip);
    await doubleTap(page, chip, gap);
    assert.notEqual(await pressedOf(chip), before, `${gap} ms: the chip was toggled twice`);
    await settle(page);
  }
  // The crossings are left unanswered and add up: 1, 2, then 3 waiting after the three rounds.
  for (const [i, gap] of GAPS.entries()) {
    await doubleTap(page, byRole(page, 'button', 'Simula un incrocio (demo)'), gap);
    await until(
      'the crossing',
      () => pendingOnHome(page),
      (n) => n > i,
    );
    // until() stops as soon as the number has risen, which two crossings would satisfy too, so the
    // exact count is checked here.
    assert.equal(await pendingOnHome(page), i + 1, `${gap} ms: two crossings`);
    await settle(page);
  }
  await finish(tab);
});

test('the delayed demo crossing, tapped twice, comes once', async () => {
  // Ten seconds each: the three gaps in tabs of their own, side by side.
  await Promise.all(
    GAPS.map(async (gap) => {
      const tab = await openHeld(`double-tap-delayed-${gap}`);
      const { page } = tab;
      await page.goto(run.url);
      await onboard(page);
      await doubleTap(
        page,
        byRole(
          page,
          'button',
          "Simula tra 10 secondi (blocca il telefono per vederlo sull'orologio)",
        ),
        gap,
      );
      // The countdown shows that the delay has started, before the longer wait for the crossing
      // itself.
      await byText(page, /^Incrocio simulato in arrivo tra \d+ s$/).waitFor();
      await byRole(page, 'button', /^Hai un nuovo incrocio/).waitFor({ timeout: 20_000 });
      // A second crossing would follow the first by the taps' gap.
      await page.waitForTimeout(gap + 400);
      // With a second crossing the banner would switch to its plural wording, and the count would
      // read 2.
      assert.equal(await pendingOnHome(page), 1, `${gap} ms: two crossings`);
      await finish(tab);
    }),
  );
});

test('removing a crossing or a contact, tapped twice, asks and removes once', async () => {
  const tab = await openHeld('double-tap-remove');
  const { page } = tab;
  await page.goto(run.url);
  await onboard(page);
  // One listener serves all the rounds: each adds a question for the crossing and one for the
  // contact, so the second round (i = 1) expects 3 and then 4 in total.
  const dialogs = acceptDialogs(page);
  for (const [i, gap] of GAPS.entries()) {
    // A crossing, from its screen.
    await byRole(page, 'button', 'Simula un incrocio (demo)').click();
    await byRole(page, 'button', /^Hai un nuovo incrocio/).click();
    await byText(page, 'Hai incrociato qualcuno').waitFor();
    await doubleTap(page, byRole(page, 'button', 'Elimina dalla lista'), gap);
    await byText(page, 'Cosa cerchi').waitFor();
    assert.equal(dialogs.length, 2 * i + 1, `${gap} ms: the crossing was asked about twice`);
    // The removal leads to the home, where a second tap on the demo button would leave a new
    // crossing waiting.
    assert.equal(await pendingOnHome(page), 0, `${gap} ms: the second tap acted on home`);
    await settle(page);

    // A contact, from its card.
    await demoMatch(page);
    await doubleTap(page, byRole(page, 'button', 'Rimuovi contatto'), gap);
    await byText(page, 'Cosa cerchi').waitFor();
    assert.equal(dialogs.length, 2 * i + 2, `${gap} ms: the contact was asked about twice`);
    assert.equal(await pendingOnHome(page), 0, `${gap} ms: the second tap acted on home`);
    await settle(page);
  }
  // The counts above tell in which round a question was repeated; this checks the wording and the
  // order, crossing then contact, three times over.
  assert.deepEqual(dialogs, [
    ...GAPS.flatMap(() => [
      'Eliminare l’incrocio?\n\nSparirà dalla lista e non ricomparirà nelle prossime 6 ore. ' +
        'L’altra persona non saprà nulla.',
      'Rimuovere il contatto?\n\nSparirà dalla tua cronologia.',
    ]),
  ]);
  await finish(tab);
});

test('the contact card’s ways out, tapped twice, open one screen or one window', async () => {
  const tab = await openHeld('double-tap-contact');
  const { page, context } = tab;
  // The demo people's links go nowhere outside this machine.
  await context.route(/^https:\/\/www\.(linkedin|instagram)\.com\//, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>link</title>' }),
  );
  await page.goto(run.url);
  await onboard(page);
  await demoMatch(page);
  for (const gap of GAPS) {
    // One screen pushed: Escape once is back on the card.
    for (const [button, landed] of [
      [/^Scrivi · la chat dura ancora /, byRole(page, 'textbox', 'Messaggio')],
      ['Blocca o segnala', byText(page, 'Cosa è successo?')],
    ] as const) {
      await doubleTap(page, byRole(page, 'button', button), gap);
      await landed.waitFor();
      await page.keyboard.press('Escape');
      await byText(page, 'Match reciproco').waitFor();
      // Had two copies of the screen been opened, the single Escape would have closed one and left
      // the other showing.
      await landed.waitFor({ state: 'hidden' });
      await settle(page);
    }
    // The label depends on which demo person was matched, so the button is found by either text
    // inside it.
    const link = page.getByRole('button').filter({ has: byText(page, /^(LinkedIn|Instagram)$/) });
    const pages = context.pages().length;
    await doubleTap(page, link, gap);
    await until(
      'the link',
      async () => context.pages().length,
      (n) => n > pages,
    );
    // Measured against the number of pages before the taps; doubleTap() has already left time for
    // a second window to open.
    assert.equal(context.pages().length, pages + 1, `${gap} ms: the link opened twice`);
    // Closes the opened window, so each round starts with the app's page alone.
    await Promise.all(
      context
        .pages()
        .filter((p) => p !== page)
        .map((p) => p.close()),
    );
    await settle(page);
  }
  await finish(tab);
});

test('a chat message, sent with a double tap, goes once', async () => {
  const tab = await openHeld('double-tap-chat');
  const { page } = tab;
  await page.goto(run.url);
  await onboard(page);
  await demoMatch(page);
  await byRole(page, 'button', /^Scrivi · la chat dura ancora /).click();
  const composer = byRole(page, 'textbox', 'Messaggio');
  // Counts only the user's own messages: the numbered text tells them from the demo person's
  // replies, which are items of the same list.
  const mine = page.getByRole('listitem').filter({ has: byText(page, /^Messaggio \d+$/) });
  for (const [i, gap] of GAPS.entries()) {
    await composer.fill(`Messaggio ${i + 1}`);
    await doubleTap(page, byRole(page, 'button', 'Invia'), gap);
    await until(
      'the message',
      () => mine.count(),
      (n) => n > i,
    );
    // Each round sends a different number, so the total has to grow by exactly one: 1, 2, 3.
    assert.equal(await mine.count(), i + 1, `${gap} ms: the message went twice`);
    await settle(page);
  }
  await finish(tab);
});

test('blocking or reporting, tapped twice, acts once and opens nothing on the list', async () => {
  const tab = await openHeld('double-tap-report');
  const { page } = tab;
  await page.goto(run.url);
  await onboard(page);
  const dialogs = acceptDialogs(page);
  // Each round adds two crossings and blocks one, so one more stays on the list each time. The
  // second round starts with 1, goes up to 3 and ends with 2.
  for (const [i, gap] of GAPS.entries()) {
    // Another crossing stays on the list, under the finger when the report closes.
    await byRole(page, 'button', 'Simula un incrocio (demo)').click();
    // Without this pause the next press on the same button could be taken for the second tap of
    // this one, and only one crossing would be made.
    await settle(page);
    await byRole(page, 'button', 'Simula un incrocio (demo)').click();
    await byRole(page, 'button', /^Hai \d+ incroci da confermare/).click();
    await byText(page, 'Hai incrociato qualcuno').waitFor();
    await byRole(page, 'button', 'Blocca o segnala').click();
    await byText(page, 'Cosa è successo?').waitFor();
    // The first and third gaps report with a reason, the second only blocks, so both buttons get a
    // double tap.
    const report = i % 2 === 0;
    if (report) await byRole(page, 'button', 'Profilo falso').click();
    await doubleTap(
      page,
      byRole(page, 'button', report ? 'Segnala e blocca' : 'Blocca soltanto'),
      gap,
    );
    await page.waitForURL((url) => url.pathname === '/incontri');
    // Reporting asks for confirmation once and blocking alone does not ask, so the round expects 1
    // dialog or none.
    assert.equal(dialogs.length, report ? 1 : 0, `${gap} ms: ${dialogs.join(' / ')}`);
    // Emptied in place, because the listener goes on adding to this same array.
    dialogs.length = 0;
    // The second tap may fall on a row of the list; had it opened that crossing, the path would be
    // different.
    assert.equal(new URL(page.url()).pathname, '/incontri', `${gap} ms: the list was left`);
    // One crossing blocked, the other still there.
    await until(
      'the list',
      () => page.getByTestId('encounter-row').count(),
      (n) => n === i + 1,
    );
    await byRole(page, 'tab', 'Vennly').click();
    await byText(page, 'Cosa cerchi').waitFor();
    await settle(page);
    // The next round starts with one waiting more.
    void i;
  }
  await finish(tab);
});

/**
 * The automatic choice is listed under its Italian and its English name, since it changes with the
 * interface. The profile has other pressed controls, such as the interests, so the language chips
 * are looked up by name.
 */
const LANGUAGE_CHIPS = [
  'Automatica',
  'Automatic',
  'Italiano',
  'English',
  'Español',
  'Deutsch',
  'Français',
  'Português',
];

/** A small picture for the photo pickers. */
async function pictureFile(page: Page) {
  // The picture is drawn on a canvas inside the page, so no image file is needed on disk. Of the
  // resulting data URL, only the part after the comma is the base64 content.
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 120;
    canvas.height = 120;
    const g = canvas.getContext('2d');
    if (!g) return '';
    g.fillStyle = '#C6F36B';
    g.fillRect(0, 0, 120, 120);
    return canvas.toDataURL('image/png').split(',')[1] ?? '';
  });
  // The shape Playwright accepts for a file given from memory.
  return { name: 'foto.png', mimeType: 'image/png', buffer: Buffer.from(base64, 'base64') };
}

test('the profile’s switches, interests, photo, language and export, tapped twice, act once', async () => {
  const tab = await openHeld('double-tap-profile');
  const { page } = tab;
  await page.goto(run.url);
  await onboard(page);
  await byRole(page, 'tab', 'Profilo').click();
  await byRole(page, 'heading', 'Il tuo profilo').waitFor();

  for (const gap of GAPS) {
    for (const control of [
      byRole(page, 'switch', 'Mostra la mia foto a chi incroci'),
      byRole(page, 'switch', 'Vibrazione per i nuovi incroci'),
    ]) {
      // Nothing is switched back between rounds, so the value just before the taps is the
      // reference.
      const before = await checkedOf(control);
      await doubleTap(page, control, gap);
      assert.notEqual(await checkedOf(control), before, `${gap} ms: switched twice`);
    }
    const design = byRole(page, 'button', 'Design');
    const before = await pressedOf(design);
    await doubleTap(page, design, gap);
    assert.notEqual(await pressedOf(design), before, `${gap} ms: the interest toggled twice`);
    await settle(page);
  }

  // Interests of one's own: added once each; a removal leaves the next one where it was.
  const field = byRole(page, 'textbox', 'Aggiungi un interesse');
  // An added interest is itself the button that removes it, so its count tells how many times it
  // was added.
  const own = (name: string) => byRole(page, 'button', `${name}  ×`);
  for (const gap of GAPS) {
    // Padel goes in before Vino so that, when Padel is removed, Vino can move under the second
    // tap.
    for (const name of ['Padel', 'Vino']) {
      await field.fill(name);
      await doubleTap(page, byRole(page, 'button', 'Aggiungi'), gap);
      await own(name).waitFor();
      assert.equal(await own(name).count(), 1, `${gap} ms: ${name} added twice`);
      await settle(page);
    }
    await doubleTap(page, own('Padel'), gap);
    await own('Padel').waitFor({ state: 'detached' });
    // Padel has to be gone first; only then does Vino still being there show that the second tap
    // removed nothing.
    assert.equal(await own('Vino').count(), 1, `${gap} ms: the second tap removed Vino`);
    await settle(page);
    // Takes the other interest off as well, so the next gap can add both again.
    await doubleTap(page, own('Vino'), gap);
    await own('Vino').waitFor({ state: 'detached' });
    await settle(page);
  }

  // The photo: one picker per double tap, and a removal that opens none.
  const choosers: unknown[] = [];
  // This listener stays for all the rounds, so each compares with the number it started from.
  page.on('filechooser', (chooser) => choosers.push(chooser));
  const picture = await pictureFile(page);
  for (const gap of GAPS) {
    const before = choosers.length;
    const chooser = page.waitForEvent('filechooser');
    // The button's name depends on whether there is a photo already, so both names are accepted.
    await doubleTap(page, byRole(page, 'button', /^(Dalla galleria|Cambia dalla galleria)$/), gap);
    await (await chooser).setFiles(picture);
    const remove = byRole(page, 'button', 'Rimuovi');
    await remove.waitFor();
    assert.equal(choosers.length, before + 1, `${gap} ms: two pickers`);
    await settle(page);
    await doubleTap(page, remove, gap);
    await byRole(page, 'button', 'Dalla galleria').waitFor();
    // The same number as before the removal: a second tap on the picker's button, now possibly in
    // that place, would have added one.
    assert.equal(choosers.length, before + 1, `${gap} ms: the removal opened a picker`);
    await settle(page);
  }

  // The data export: one file.
  let downloads = 0;
  page.on('download', () => (downloads += 1));
  for (const [i, gap] of GAPS.entries()) {
    await doubleTap(page, byRole(page, 'button', 'Scarica i miei dati'), gap);
    await until(
      'the download',
      async () => downloads,
      (n) => n > i,
    );
    // One file is enough to end the wait above, so a second one gets time to arrive before the
    // count.
    await page.waitForTimeout(400);
    assert.equal(downloads, i + 1, `${gap} ms: two files`);
    await settle(page);
  }

  // The language, whose chips change their labels under the finger.
  for (const gap of GAPS) {
    for (const [name, heading] of [
      ['English', 'Your profile'],
      ['Italiano', 'Il tuo profilo'],
    ] as const) {
      await doubleTap(page, byRole(page, 'button', name), gap);
      await byRole(page, 'heading', heading).waitFor();
      const chosen = [];
      for (const chip of LANGUAGE_CHIPS) {
        const control = byRole(page, 'button', chip);
        // The count comes first because reading an attribute would wait for a chip that is not on
        // the page, as one of the two automatic names is not.
        if ((await control.count()) > 0 && (await pressedOf(control)) === 'true') chosen.push(chip);
      }
      assert.deepEqual(chosen, [name], `${gap} ms: another language was chosen`);
      await settle(page);
    }
  }
  await finish(tab);
});

test('the dating choice and its consent, tapped twice, ask once', async () => {
  const tab = await openHeld('double-tap-dating');
  const { page } = tab;
  await page.goto(run.url);
  await onboard(page);
  // Each round brings two questions, consent and then revocation, so the total goes 1, 2, then 3,
  // 4, then 5, 6.
  const dialogs = acceptDialogs(page);
  await byRole(page, 'button', 'Dating').click();
  await byText(page, 'Sono').waitFor();
  for (const [i, gap] of GAPS.entries()) {
    // Asked for the consent the first time; the revoke asks its own question.
    await doubleTap(page, byRole(page, 'button', 'Donna'), gap);
    await until(
      'the choice',
      () => pressedOf(byRole(page, 'button', 'Donna')),
      (v) => v === 'true',
    );
    assert.equal(dialogs.length, 2 * i + 1, `${gap} ms: ${dialogs.join(' / ')}`);
    await settle(page);
    // Revoking also clears the choice, so the next round has to ask for the consent again.
    await doubleTap(
      page,
      byRole(page, 'button', 'Revoca il consenso e cancella genere e preferenza'),
      gap,
    );
    await until(
      'the revoke',
      () => pressedOf(byRole(page, 'button', 'Donna')),
      (v) => v === 'false',
    );
    assert.equal(dialogs.length, 2 * i + 2, `${gap} ms: ${dialogs.join(' / ')}`);
    await settle(page);
  }
  await finish(tab);
});

test('the account deleted with a double tap: asked once, the welcome form untouched', async () => {
  // Each gap needs an account of its own to delete, hence a new tab and a new onboarding.
  for (const gap of GAPS) {
    const tab = await openHeld(`double-tap-delete-${gap}`);
    const { page } = tab;
    await page.goto(run.url);
    await onboard(page);
    const dialogs = acceptDialogs(page);
    let choosers = 0;
    page.on('filechooser', () => (choosers += 1));
    await byRole(page, 'tab', 'Profilo').click();
    await doubleTap(page, byRole(page, 'button', 'Elimina account'), gap);
    await byRole(page, 'textbox', 'Il tuo nome').waitFor();
    // The texts of the dialogs go into the message, so a failure shows which question was
    // repeated.
    assert.equal(dialogs.length, 1, `${gap} ms: ${dialogs.join(' / ')}`);
    assert.equal(choosers, 0, `${gap} ms: the second tap opened the photo picker`);
    // The welcome form takes the profile's place under the finger, so its box has to be still
    // unticked after the second tap.
    assert.equal(await checkedOf(page.getByRole('checkbox')), 'false', `${gap} ms: the box`);
    // An alert would mean that the second tap had pressed "Continua" on the empty form.
    assert.equal(await page.getByRole('alert').count(), 0, `${gap} ms: the form was sent`);
    await finish(tab);
  }
});
