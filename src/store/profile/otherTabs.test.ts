/*
 * Runs several store harnesses as tabs of one browser: they share a storage, a secure storage and
 * a fake channel, and each gets a fixed id. Edits go in through the store's actions, fake time
 * lets messages and saves pass, and the tabs' values are compared with each other and with the
 * stored document. Later cases inject hand-made messages into a single tab, to show what is taken
 * from outside and what is dropped. Storage and channel are made anew before each test.
 */
import { FakeTabs } from '@/test/fakeTabs';
import { createHarness, finish, settle, TEST_SECRET, type Harness } from '@/test/storeHarness';
import { MemorySecureStorage, MemoryStorage } from '@/test/memoryStorage';

import { fingerprint } from '../persistence/vault';
import { defaultProfile, type StoreState } from '../records/types';
import { TAB_RULES } from './otherTabs';

/**
 * The secret must not be empty: with an empty one both tab rules return early and no field is told
 * or taken. Tabs also recognise each other as one account by its fingerprint.
 */
const STORED: Partial<StoreState> = {
  virtualSecretHex: TEST_SECRET,
  adultConfirmedAt: 1_700_000_000_000,
  termsAcceptedAt: 1_700_000_000_000,
  profile: { ...defaultProfile(), displayName: 'Ada' },
};

let tabs: FakeTabs;
let storage: MemoryStorage;
let secureStorage: MemorySecureStorage;
const open: Harness[] = [];

/** One more tab of the app over the same storage, loaded. */
async function tab(name: string): Promise<Harness> {
  const h = createHarness({ rules: TAB_RULES, storage, secureStorage, tabs: tabs.tab() });
  // A tab draws its id only when it first has a change to tell, so replacing uuid after creation
  // is early enough. The id also breaks ties: at equal times 'b' wins over 'a'.
  h.random.uuid = () => name;
  open.push(h);
  // Lets the load finish. The telling rule's first look afterwards only records the fields, so
  // changes are told from then on.
  await settle();
  return h;
}

const headline = (h: Harness, text: string) => h.value().updateProfile({ headline: text });

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-11-20T18:00:00Z') });
  tabs = new FakeTabs();
  storage = new MemoryStorage();
  secureStorage = new MemorySecureStorage();
  storage.data.set('incrocio/state/v1', JSON.stringify(STORED));
});
afterEach(() => {
  // splice(0) empties the list while handing over its tabs, so the next test starts with none
  // open.
  finish(...open.splice(0));
  jest.useRealTimers();
});

describe('two tabs of the app', () => {
  it('keep each other’s edits: a profile edit in one, the event name in the other', async () => {
    const first = await tab('a');
    const second = await tab('b');
    second.value().setEventName('Festival Design');
    await settle();
    // The first tab has heard the new event name by now, so its own save carries that name along
    // with the headline.
    headline(first, 'UX designer');
    await jest.advanceTimersByTimeAsync(2_000);

    for (const h of [first, second]) {
      expect(h.value()).toMatchObject({
        eventName: 'Festival Design',
        profile: { displayName: 'Ada', headline: 'UX designer' },
      });
    }
    // Whichever saved last, the stored document holds both, as a reload reads it.
    expect(storage.stored()).toMatchObject({
      eventName: 'Festival Design',
      profile: { headline: 'UX designer' },
    });
    const reloaded = await tab('c');
    expect(reloaded.value()).toMatchObject({
      eventName: 'Festival Design',
      profile: { headline: 'UX designer' },
    });
  });

  it('keep both edits made at the same moment, before either heard the other', async () => {
    const first = await tab('a');
    const second = await tab('b');
    headline(first, 'UX designer');
    // Nothing is awaited between the two edits, so neither tab has heard the other. Stamps are
    // kept per field, so equal times on different fields do not compete.
    second.value().setEventName('Festival Design');
    await jest.advanceTimersByTimeAsync(2_000);
    expect(storage.stored()).toMatchObject({
      eventName: 'Festival Design',
      profile: { headline: 'UX designer' },
    });
  });

  it('keep two edits of different profile fields, made at the same moment', async () => {
    const first = await tab('a');
    const second = await tab('b');
    headline(first, 'UX designer');
    // The profile travels as single fields such as profile.bio, each laid over the receiver's own
    // profile; sent whole, this edit would bring back the old headline.
    second.value().updateProfile({ bio: 'Caffè e caratteri.', interests: ['Tech'] });
    await jest.advanceTimersByTimeAsync(2_000);
    const both = { displayName: 'Ada', headline: 'UX designer', bio: 'Caffè e caratteri.' };
    for (const h of [first, second]) expect(h.value().profile).toMatchObject(both);
    expect(first.value().profile.interests).toEqual(['Tech']);
    expect(storage.stored()).toMatchObject({ profile: { ...both, interests: ['Tech'] } });
  });

  it('hand over a photo taken away', async () => {
    storage.data.set(
      'incrocio/state/v1',
      JSON.stringify({
        ...STORED,
        profile: { ...STORED.profile, photo: 'data:image/jpeg;base64,AAAA' },
      }),
    );
    const first = await tab('a');
    const second = await tab('b');
    expect(second.value().profile.photo).toBeDefined();
    first.value().updateProfile({ photo: undefined });
    await jest.advanceTimersByTimeAsync(2_000);
    // The key itself must be gone: an own key holding undefined counts as a value, not as absent,
    // when a tab compares its fields.
    expect(second.value().profile).not.toHaveProperty('photo');
    expect(second.value().profile.displayName).toBe('Ada');
  });

  it('agree on the later change when both change the same field', async () => {
    const first = await tab('a');
    const second = await tab('b');
    first.value().setEventName('Prima');
    // Moves the clock on by 5 ms without firing timers, so the second tab makes the later change
    // before it has heard 'Prima'. The first then takes 'Dopo', and the second refuses 'Prima' as
    // older than its own stamp.
    jest.setSystemTime(Date.now() + 5);
    second.value().setEventName('Dopo');
    await jest.advanceTimersByTimeAsync(2_000);
    expect([first.value().eventName, second.value().eventName]).toEqual(['Dopo', 'Dopo']);
    expect(storage.stored()).toMatchObject({ eventName: 'Dopo' });
  });

  it('tell nothing back of what they heard, and nothing of their secrets', async () => {
    const first = await tab('a');
    await tab('b');
    const at = Date.now();
    first.value().setEventName('Festival Design');
    await jest.advanceTimersByTimeAsync(2_000);
    // One post for two tabs: the second notes the heard value as already told before it commits,
    // so its telling rule finds no difference to send back.
    expect(tabs.posted).toHaveLength(1);
    expect(tabs.posted[0]?.message).toEqual({
      v: 1,
      tab: 'a',
      account: fingerprint(TEST_SECRET),
      fields: { eventName: { value: 'Festival Design', at } },
    });
    expect(JSON.stringify(tabs.posted)).not.toContain(TEST_SECRET);
  });

  // Builds a well-formed message from tab 'b' of the same account, so that a case can spoil one
  // thing at a time.
  const fromB = (fields: Record<string, unknown>, account = fingerprint(TEST_SECRET)) => ({
    v: 1,
    tab: 'b',
    account,
    fields,
  });

  // The early time of 1 is not why these are refused: tab 'a' has changed nothing, so it holds no
  // stamp to compare with. The whole profile is refused because 'profile' is not a shared key;
  // only its single fields are.
  it.each([
    ['not a record', 'eventName=x'],
    ['of another version', { ...fromB({ eventName: { value: 'x', at: 1 } }), v: 2 }],
    ['of another account', fromB({ eventName: { value: 'x', at: 1 } }, 'fp:0000000000000000')],
    ['with a field that is not shared', fromB({ virtualSecretHex: { value: 'ff', at: 1 } })],
    ['with the whole profile', fromB({ profile: { value: { displayName: 'Eva' }, at: 1 } })],
    ['removing a name', fromB({ 'profile.displayName': { removed: true, at: 1 } })],
    ['with a name of the wrong kind', fromB({ 'profile.displayName': { value: 7, at: 1 } })],
    ['with a value of the wrong kind', fromB({ eventName: { value: 42, at: 1 } })],
    ['without intents', fromB({ intents: { value: [], at: 1 } })],
    ['without a time', fromB({ eventName: { value: 'x' } })],
    ['with fields that are no record', fromB({ eventName: 'x' })],
  ])('take nothing from a message %s', async (_case, message) => {
    const h = await tab('a');
    const before = h.value();
    tabs.inject(message);
    await settle();
    expect(h.value()).toMatchObject({
      eventName: before.eventName,
      intents: before.intents,
      virtualSecretHex: TEST_SECRET,
    });
    expect(h.value().profile).toEqual(before.profile);
  });

  it('take the readable fields of a message and leave the rest', async () => {
    const h = await tab('a');
    // Each change is decoded on its own, so the text given for vibrate spoils only that field and
    // the event name still goes in.
    tabs.inject(
      fromB({
        eventName: { value: 'Festival Design', at: Date.now() },
        vibrate: { value: 'sì', at: Date.now() },
      }),
    );
    await settle();
    expect(h.value()).toMatchObject({ eventName: 'Festival Design', vibrate: true });
  });
});
