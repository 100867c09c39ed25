// Encounter intake: the scan handler, run for every report the scanner hears, and the intake
// routine that turns the few reports that matter (and demo candidates) into crossings.
import {
  compatibility,
  ENCOUNTER_TTL_MS,
  EPOCH_SECONDS,
  epochAt,
  INTENTS,
  intentMask,
  intentsFromMask,
  interestMask,
  interestsFromMask,
  isCompatible,
  MATCH_RSSI_THRESHOLD,
  ownEphemeralId,
  type OwnSecret,
} from '@/protocol';

import { accountOf, sameAccount } from '../account/lifecycle';
import type { Engine } from '../core/engine';
import { defineSlot } from '../core/slots';
import type { EncounterInfo, ScanResult } from '../platform';
import { indexOf, type CrossingList } from '../records/crossingList';
import type { Encounter, StoreState } from '../records/types';

/** What the scan handler or the demo generator hands to the intake routine. */
export type Candidate = Pick<
  Encounter,
  | 'otherEph'
  | 'seenAt'
  | 'rssi'
  | 'eventName'
  | 'sharedIntents'
  | 'sharedInterests'
  | 'compatibility'
  | 'previewPhoto'
  | 'demo'
>;

const EPOCH_MS = EPOCH_SECONDS * 1000;

/** The same identifier within this span of an existing crossing makes no new one. */
export const RECENT_MS = 1_800_000;
/** A lookup slower than this is given up; the crossing is made without it. */
export const LOOKUP_LIMIT_MS = 4000;

/**
 * At most this many identifiers are remembered as decided against. A crowd of a few hundred
 * people, each with a phone and maybe a bracelet identifier, must fit: one forgotten here is
 * looked up again at every report, and the server counts lookups.
 */
export const DECIDED_MAX = 2048;

// Bound once: module loaders that turn imports into property reads (getters, for the protocol's
// re-exports) would otherwise pay for them on every report the scan handler drops.
const RSSI_FLOOR = MATCH_RSSI_THRESHOLD;
const compatible = isCompatible;

const DATING_BIT = intentMask(['dating']);
const ALL_INTENTS = intentMask(INTENTS.map((intent) => intent.id));

/**
 * An identifier the intake stopped after its lookup had answered: until `until` (report time),
 * a candidate whose shared intents all lie within `intents` ends the same way, so it is not
 * looked up again. The identifier rotates at the end of its epoch, which bounds every record.
 */
const TURNED_DOWN = defineSlot(
  'identifiers turned down',
  () => new Map<number, { until: number; intents: number }>(),
);
const decidedOf = (engine: Engine) => engine.slot(TURNED_DOWN);

/** Identifiers whose backend lookup is running. */
export const LOOKUPS_UNDER_WAY = defineSlot('lookups under way', () => new Set<number>());

/** True when `eph`, sharing the intents `shared`, was already decided against at time `at`. */
function decidedAgainst(engine: Engine, eph: number, shared: number, at: number): boolean {
  const byEph = decidedOf(engine);
  const decision = byEph.get(eph);
  if (!decision) return false;
  if (!(at < decision.until)) {
    byEph.delete(eph);
    return false;
  }
  return (shared & ~decision.intents) === 0;
}

function decideAgainst(
  engine: Engine,
  candidate: Candidate,
  intents: number,
  until = Number.POSITIVE_INFINITY,
): void {
  const { otherEph, seenAt } = candidate;
  const end = Math.min(until, (epochAt(seenAt) + 1) * EPOCH_MS);
  if (!(end > seenAt)) return;
  const byEph = decidedOf(engine);
  byEph.delete(otherEph);
  if (byEph.size >= DECIDED_MAX) {
    for (const [eph, d] of byEph) if (!(seenAt < d.until)) byEph.delete(eph);
  }
  // Still full: the oldest decision goes.
  if (byEph.size >= DECIDED_MAX) {
    const oldest = byEph.keys().next();
    if (!oldest.done) byEph.delete(oldest.value);
  }
  byEph.set(otherEph, { until: end, intents });
}

export { ownSecretsOf } from '../account/ownSecrets';

/**
 * The report callback of one scanner session. Its own-identifier cache lives as long as the
 * returned function. Dropped reports cost a cache check, a list search and two integer tests:
 * no hashing (except once per epoch), no state change, no storage.
 */
export function createScanHandler(
  engine: Engine,
  ownSecrets: readonly OwnSecret[],
): (report: ScanResult) => void {
  let cachedEpoch = Number.NaN;
  let own: number[] = [];
  // Masks are recomputed only when the lists they come from change.
  let intentsSeen: readonly string[] | null = null;
  let userIntents = 0;
  // Handed to the compatibility test, so that no record is built per report.
  const user = { intents: 0 };
  let interestsSeen: readonly string[] | null = null;
  let userInterests = 0;

  // The epoch's bounds in ms, so that most reports skip the division.
  let epochFrom = 0;
  let epochTo = -1;

  return (report) => {
    try {
      const at = report.at;
      // Written so that a time that is no number also lands here.
      if (!(at >= epochFrom && at < epochTo)) {
        const epoch = epochAt(at);
        // A report without a usable time can be placed neither in an epoch nor in the list.
        if (!Number.isFinite(epoch)) return;
        if (epoch !== cachedEpoch) {
          own = [];
          for (const secret of ownSecrets) {
            for (let e = epoch - 1; e <= epoch + 1; e++) own.push(ownEphemeralId(secret, e));
          }
          cachedEpoch = epoch;
        }
        epochFrom = epoch * EPOCH_MS;
        epochTo = epochFrom + EPOCH_MS;
      }
      const { advert } = report;
      if (own.includes(advert.eph)) return;
      // The signal test needs no state, so it comes before the state is read. A reading that
      // is no number fails it too.
      if (!(report.rssi >= RSSI_FLOOR)) return;

      const state = engine.state;
      if (state.intents !== intentsSeen) {
        intentsSeen = state.intents;
        userIntents = intentMask(state.intents);
        user.intents = userIntents;
      }
      if (!compatible(user, advert)) return;
      const shared = userIntents & advert.intents;
      // The intake's first tests, made before the candidate is built: repeats are most reports.
      if (
        isRecent(state.encounters, advert.eph, report.at) ||
        engine.slot(LOOKUPS_UNDER_WAY).has(advert.eph) ||
        decidedAgainst(engine, advert.eph, shared, report.at)
      ) {
        return;
      }

      const interests = state.profile.interests;
      if (interests !== interestsSeen) {
        interestsSeen = interests;
        userInterests = interestMask(interests);
      }
      const candidate: Candidate = {
        otherEph: advert.eph,
        seenAt: report.at,
        rssi: report.rssi,
        sharedIntents: intentsFromMask(shared),
        sharedInterests: interestsFromMask(advert.interests).filter((name) =>
          interests.includes(name),
        ),
        compatibility: compatibility({ intents: userIntents, interests: userInterests }, advert),
      };
      if (state.eventName) candidate.eventName = state.eventName;
      void addEncounter(engine, candidate);
    } catch (error) {
      // A report that cannot be handled is a report not heard.
      engine.platform.report.report(error, 'scan report');
    }
  };
}

// A person who stays close is heard many times a second: each report looks up its identifier
// in the list's index instead of searching the list.
function isRecent(encounters: CrossingList, otherEph: number, seenAt: number): boolean {
  const seen = indexOf(encounters).byEph.get(otherEph);
  return seen !== undefined && seen.some((e) => Math.abs(e.seenAt - seenAt) < RECENT_MS);
}

function hasRecent(state: StoreState, candidate: Candidate): boolean {
  return isRecent(state.encounters, candidate.otherEph, candidate.seenAt);
}

type Information = { hidden: boolean; photo?: string; peer?: string; dating: boolean };

// The backend's answer, read defensively: anything unexpected counts as no answer.
function readInformation(info: EncounterInfo | null | undefined): Information | null {
  if (typeof info !== 'object' || info === null) return null;
  if (info.hidden === true) return { hidden: true, dating: true };
  const out: Information = { hidden: false, dating: info.dating !== false };
  if (typeof info.photo === 'string' && info.photo) out.photo = info.photo;
  if (typeof info.peer === 'string' && info.peer) out.peer = info.peer;
  return out;
}

/** What a lookup gave: `answered` is false after a failure or the limit. */
type Lookup = { answered: boolean; info: Information | null };
const NO_ANSWER: Lookup = { answered: false, info: null };

// The lookup raced against the limit; a failure or a late answer is no answer.
function lookUp(engine: Engine, candidate: Candidate): Promise<Lookup> {
  const backend = engine.platform.backend;
  if (!backend) return Promise.resolve(NO_ANSWER);
  return new Promise((resolve) => {
    let settled = false;
    const settle = (lookup: Lookup) => {
      if (settled) return;
      settled = true;
      cancelTimer();
      cancelWake?.();
      resolve(lookup);
    };
    const cancelTimer = engine.after(LOOKUP_LIMIT_MS, () => settle(NO_ANSWER));
    // JS timers are held with the screen off, and a hung request has no timeout of its own.
    const cancelWake = engine.platform.wake?.(LOOKUP_LIMIT_MS, () => {
      if (!engine.disposed) settle(NO_ANSWER);
    });
    try {
      backend.fetchEncounterInfo(candidate.otherEph, candidate.seenAt).then(
        (info) => settle({ answered: true, info: readInformation(info) }),
        () => settle(NO_ANSWER),
      );
    } catch {
      settle(NO_ANSWER);
    }
  });
}

/** The intake routine. Never fails; a crossing is either made or silently not made. */
export async function addEncounter(engine: Engine, candidate: Candidate): Promise<void> {
  try {
    const { otherEph } = candidate;
    // Taken now: the lookup below ends in this account's set even if the account changes.
    const underWay = engine.slot(LOOKUPS_UNDER_WAY);
    if (hasRecent(engine.state, candidate) || underWay.has(otherEph)) return;
    const lookedUp = !candidate.demo && engine.platform.backend !== null;
    if (
      lookedUp &&
      decidedAgainst(engine, otherEph, intentMask(candidate.sharedIntents), candidate.seenAt)
    ) {
      return;
    }

    // A crossing heard for an account that was deleted meanwhile must not reach the next one.
    const account = accountOf(engine);
    let lookup = NO_ANSWER;
    if (lookedUp) {
      underWay.add(otherEph);
      try {
        lookup = await lookUp(engine, candidate);
      } finally {
        underWay.delete(otherEph);
      }
    }
    if (!sameAccount(engine, account)) return;
    const { info } = lookup;
    // Only an answer is remembered: after a failure or the limit the next report asks again.
    const decide = (intents: number, until?: number) => {
      if (lookup.answered) decideAgainst(engine, candidate, intents, until);
    };
    if (info?.hidden) {
      decide(ALL_INTENTS);
      return;
    }

    const state = engine.state;
    const now = Date.now();
    const peer = info?.peer;
    let dismissedUntil = Number.NEGATIVE_INFINITY;
    for (const d of state.dismissed) {
      if (
        now - d.at < ENCOUNTER_TTL_MS &&
        (d.eph === otherEph || (peer !== undefined && d.peer === peer))
      ) {
        dismissedUntil = Math.max(dismissedUntil, d.at + ENCOUNTER_TTL_MS);
      }
    }
    if (dismissedUntil > Number.NEGATIVE_INFINITY) {
      decide(ALL_INTENTS, dismissedUntil);
      return;
    }

    const sharedIntents =
      info && !info.dating
        ? candidate.sharedIntents.filter((i) => i !== 'dating')
        : candidate.sharedIntents;
    if (sharedIntents.length === 0) {
      // Held back by the dating fit: only a candidate that shares nothing but dating is alike.
      if (info && !info.dating) decide(DATING_BIT);
      return;
    }

    // Another report may have made this crossing while the lookup ran.
    if (hasRecent(state, candidate)) return;
    if (peer !== undefined) {
      let sameUntil = Number.NEGATIVE_INFINITY;
      for (const e of indexOf(state.encounters).byPeer.get(peer) ?? []) {
        if (e.status !== 'expired' && candidate.seenAt - e.seenAt < ENCOUNTER_TTL_MS) {
          sameUntil = Math.max(sameUntil, e.seenAt + ENCOUNTER_TTL_MS);
        }
      }
      if (sameUntil > Number.NEGATIVE_INFINITY) {
        decide(ALL_INTENTS, sameUntil);
        return;
      }
    }

    const encounter: Encounter = {
      ...candidate,
      sharedIntents,
      id: engine.platform.random.uuid(),
      status: 'pending',
    };
    const previewPhoto = candidate.previewPhoto ?? info?.photo;
    if (previewPhoto) encounter.previewPhoto = previewPhoto;
    else delete encounter.previewPhoto;
    if (peer !== undefined) encounter.peer = peer;

    // The commit replaces the latest-state reference at once, so a report handled right after
    // this line already sees the new crossing.
    engine.commit((s) => ({ ...s, encounters: s.encounters.prepend(encounter) }));
    engine.platform.alerts?.alertEncounter(encounter);
  } catch (error) {
    // Nothing here is the user's business: the crossing is simply not made.
    engine.platform.report.report(error, 'new crossing');
  }
}
