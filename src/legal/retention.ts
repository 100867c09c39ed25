// What the server keeps about people, and for how long: the one source of the README's table
// ("What the server keeps") and of the app's privacy notice. `retention.test.ts` fails when the
// README's table and this list differ, and `scripts/retention-table.ts` writes the table from
// here; the notice's figures are filled in from `periods`, never written in its texts.

/** A length of time, and the words the README's row says it with. */
export type Period = {
  /**
   * The parts are written out as they stand, with no carrying between units: `{ h: 12, min: 15 }`
   * gives twelve hours and fifteen minutes, while `{ h: 24 }` would read as 24 hours and not as
   * one day. `duration` skips a part that is absent or zero, so a period with no positive part
   * would put an empty string in the notice.
   */
  readonly d?: number;
  readonly h?: number;
  readonly min?: number;
  /** Where the README's row states it, word for word: the test looks for it there. */
  readonly readme: string;
};

/** The paragraphs of the privacy notice's list of what the server keeps, in their order. */
export const NOTICE_ENTRIES = [
  'profile',
  'dating',
  'identifiers',
  'sightings',
  'yeses',
  'matches',
  'messages',
  'blocks',
  'reports',
  'moderation',
  'notifications',
  'limits',
  'account',
] as const;
/**
 * Derived from the array, so a name added there becomes a required key of `privacy.kept.entries`
 * in each language's document, and a missing translation does not compile. The test then asks for
 * a row, or `ACCOUNT`, that lists the new name in its `notice`.
 */
export type NoticeEntry = (typeof NOTICE_ENTRIES)[number];

/**
 * One row serves two readers. `table`, `holds`, `readers` and `deleted` become the README's cells
 * through `rowOf`, while `notice` and `periods` feed the privacy notice through `noticePeriods`. A
 * row may name several paragraphs, as `public.profiles` does with 'profile' and 'dating', and its
 * periods are then offered to both.
 */
export type KeptTable = {
  /**
   * Written without backticks, which `rowOf` adds; `readmeRows` recognises a row of the table by
   * the backtick that opens its first cell.
   */
  readonly table: `${'public' | 'private'}.${string}`;
  /** The README's three cells, as they read there. */
  readonly holds: string;
  /**
   * Cells read from the README are trimmed but these are compared as written, so a space at either
   * end would show up as drift. A "|" or a line break makes `renderTable` throw, because it would
   * split the Markdown row.
   */
  readonly readers: string;
  /**
   * A period's `readme` phrase need not come from this cell: the test looks through the row's
   * cells one at a time. The 30 days of `public.matches`, for instance, are stated under
   * `readers`. The phrase does have to fit whole inside one cell.
   */
  readonly deleted: string;
  /**
   * The notice's paragraphs that tell a person about these rows; none for a table that holds
   * nothing about anyone (the server's secret, settings, counts without a user).
   */
  readonly notice: readonly NoticeEntry[];
  /** The figures the notice's paragraphs fill in, by the placeholder they use. */
  readonly periods?: Readonly<Record<string, Period>>;
};

/**
 * The order here is the order of the README's rows, and the test compares it. Changing a retention
 * touches three places in a row: the cell's wording, the numbers in `periods`, and the `readme`
 * phrase. The numbers go into the notice, while the phrase serves the test's search, so they have
 * to be kept in step by hand. For `public.messages` these are "6 hours after the match" in
 * `deleted`, `h: 6`, and the same words in `readme`. A row without `periods` simply has no figure
 * for the notice to fill in.
 */
export const KEPT: readonly KeptTable[] = [
  {
    table: 'public.profiles',
    holds:
      'One row per user: name, headline, links, interests, photo and its moderation state, bio, gender and seeking (only with the consent; for a day after a change, the ones before it too), intents, language, terms and adult confirmation times, suspension.',
    readers:
      'The user, their own row. Others, through the procedures: an approved photo the owner shows when crossing them, the whole contact row after a match; gender and seeking never.',
    deleted: 'With the account.',
    notice: ['profile', 'dating'],
    periods: {
      changed: { d: 1, readme: 'for a day after a change' },
    },
  },
  {
    table: 'public.ephemeral_ids',
    holds: "The identifiers each user's phone and bracelet will broadcast, by epoch.",
    readers: 'Nobody.',
    deleted:
      "With its partition (24 epochs), once that partition's last epoch is 25 epochs back: 6 h 15 min to 12 h 15 min after its epoch. Or with the account.",
    notice: ['identifiers'],
    periods: {
      identifiers: { h: 12, min: 15, readme: '12 h 15 min after its epoch' },
    },
  },
  {
    table: 'public.sightings',
    holds:
      "Who a viewer found behind an identifier, when, that day's handle and the dating answer given.",
    readers: "Nobody; the viewer's later lookups of the same crossing read it back.",
    deleted:
      "Read for 7 hours after the crossing, dropped with its hour's partition 7 to 8 hours after it, or with either account.",
    notice: ['sightings'],
    periods: {
      sightings: { h: 8, readme: '8 hours after it' },
    },
  },
  {
    table: 'public.confirmations',
    holds:
      "A user's yes to another: the identifier and time of the crossing, whether it was for dating only.",
    readers: 'Nobody.',
    deleted: '6 hours after the crossing, at a block between the two, or with either account.',
    notice: ['yeses'],
    periods: {
      yeses: { h: 6, readme: '6 hours after the crossing' },
    },
  },
  {
    table: 'public.matches',
    holds: 'A mutual yes: the two users, the identifier each saw the other under, its time.',
    readers: 'The two, through `my_matches`, for 30 days.',
    deleted:
      'With either account; kept until then, so that a block by user id still finds the person.',
    notice: ['matches'],
    periods: {
      visible: { d: 30, readme: 'for 30 days' },
    },
  },
  {
    table: 'public.messages',
    holds: 'The messages of a chat.',
    readers: 'The two, while the chat is open (6 hours from the match).',
    deleted: "6 hours after the match, or with the match or the writer's account.",
    notice: ['messages'],
    periods: {
      messages: { h: 6, readme: '6 hours after the match' },
    },
  },
  {
    table: 'public.blocks',
    holds: 'Who blocked whom, and when.',
    readers: 'Nobody.',
    deleted: 'With either account.',
    notice: ['blocks'],
  },
  {
    table: 'public.reports',
    holds: "Reports for the moderators: reason, note, the crossing's identifier and time.",
    readers: 'The moderators (service role).',
    deleted: "With the reporter's account; the reported person's link goes with theirs.",
    notice: ['reports'],
  },
  {
    table: 'public.push_tokens',
    holds:
      "Each device's push token, platform, language and silent flag, and when its holder last renewed it.",
    readers: 'The push sender (service role).',
    deleted:
      "When the push service says the device is gone, beyond a user's five newest, when another account takes a token left unrenewed for a week, or with the account.",
    notice: ['notifications'],
    periods: {
      unrenewed: { d: 7, readme: 'left unrenewed for a week' },
    },
  },
  {
    table: 'public.push_outbox',
    holds: 'Pushes waiting for the sender: recipient, match id, kind, identifier.',
    readers: 'The push sender, which deletes what it takes.',
    deleted: "When taken, after a day, or with the recipient's account.",
    notice: ['notifications'],
    periods: {
      waiting: { d: 1, readme: 'after a day' },
    },
  },
  {
    table: 'private.keys',
    holds: "The server's secret from which handles are derived.",
    readers: 'Nobody.',
    deleted: 'Never.',
    notice: [],
  },
  {
    table: 'private.call_limits',
    holds: 'How many calls of the procedures a user may make per window, set by the operator.',
    readers: 'Nobody.',
    deleted: 'Never; the operator changes the rows.',
    notice: [],
  },
  {
    table: 'private.call_counts',
    holds: 'Per user and window, when the window began and how many calls it counted.',
    readers: 'Nobody.',
    deleted: 'With the account; each row starts afresh when its window is over.',
    notice: ['limits'],
  },
  {
    table: 'private.push_tickets',
    holds: "The push service's ticket for each push it accepted, with its token and time.",
    readers: 'The push sender.',
    deleted: 'When its receipt is read, or after a day.',
    notice: ['notifications'],
    periods: {
      tickets: { d: 1, readme: 'after a day' },
    },
  },
  {
    table: 'private.report_links',
    holds:
      'For reports only: who a viewer found behind an identifier (viewer, identifier, epoch, person), so that a report made the next day still reaches the person.',
    readers: 'Nobody; only `report_or_block` reads it, for a report (not for a block alone).',
    deleted: 'Three days after the lookup, or with either account.',
    notice: ['reports'],
    periods: {
      reportLinks: { d: 3, readme: 'Three days after the lookup' },
    },
  },
  {
    table: 'private.limit_refusal_marks',
    holds:
      'What the per-user limit refusal counters read, by procedure, each minute (counts only, no user).',
    readers: 'The operator, through `private.delivery_health`.',
    deleted: 'After two hours.',
    notice: [],
  },
  {
    table: 'private.push_errors',
    holds: 'Refused tickets, receipts and requests of the push service: token, ticket, error.',
    readers: 'The operator.',
    deleted: 'After 30 days.',
    notice: ['notifications'],
    periods: {
      errors: { d: 30, readme: 'After 30 days' },
    },
  },
  {
    table: 'private.delivery_state',
    holds:
      "The push sender's last call and its report (counts only), its last call that sent something, and how far the sweep has read pg_net's answers.",
    readers:
      'The operator, through `private.delivery_health`; moderators, through `moderation_delivery_health`.',
    deleted: 'Never: one row, overwritten by each call.',
    notice: [],
  },
  {
    table: 'private.moderation_log',
    holds: 'What moderators did: who, which action, on whom or which report, with what detail.',
    readers: 'Moderators, through `moderation_log`.',
    deleted: 'Never: entries are only added, and outlive the accounts they name.',
    notice: ['moderation'],
  },
  {
    table: 'private.lookup_counts',
    holds: 'Per user and epoch, how many lookups they made in it.',
    readers: 'Nobody.',
    deleted: "Dropped with its hour's partition once the hour is past, or with the account.",
    notice: ['limits'],
  },
  {
    table: 'private.export_counts',
    holds:
      'Per user, when their current hour of copies began and how many copies of their data they asked for in it.',
    readers: 'Nobody.',
    deleted: 'With the account; the row starts afresh when its hour is over.',
    notice: ['limits'],
  },
  {
    table: 'private.suspended_devices',
    holds: "The push tokens of suspended accounts, with the account and the moderator's reason.",
    readers: 'Nobody.',
    deleted:
      'When the suspension is lifted; it outlives the account, so a new account on the phone is suspended too.',
    notice: ['moderation'],
  },
  {
    table: 'private.live_phones',
    holds:
      "For an account signed in on a new phone with an email code: that phone's auth session and when it signed in.",
    readers: "Nobody; every procedure refuses the account's other sessions by it.",
    deleted: 'With the account.',
    notice: ['account'],
  },
];

/**
 * The account itself, which the README describes above its table: the email a person may link,
 * and the deletion of an anonymous account nobody uses.
 */
export const ACCOUNT = {
  notice: ['account'],
  periods: {
    abandoned: { d: 180, readme: 'for 180 days is deleted' },
  },
} as const satisfies Pick<KeptTable, 'notice' | 'periods'>;

/** Every figure each paragraph of the notice fills in, by its placeholder. */
export function noticePeriods(entry: NoticeEntry): Readonly<Record<string, Period>> {
  // `ACCOUNT` joins the rows here and stays out of `KEPT`, since it has no table name or cells and
  // would otherwise be rendered into the README. The annotation narrows the rows to the two fields
  // both kinds share. It also widens `ACCOUNT.notice`, whose literal type holds just 'account', so
  // that `includes` below accepts whichever entry is asked for.
  const rows: readonly Pick<KeptTable, 'notice' | 'periods'>[] = [...KEPT, ACCOUNT];
  // Several rows can speak for one paragraph. 'notifications' is named by `public.push_tokens`,
  // `public.push_outbox`, `private.push_tickets` and `private.push_errors`; 'account' is named by
  // `private.live_phones`, which has no periods, and by `ACCOUNT`, which brings `abandoned`.
  const named = rows.filter((row) => row.notice.includes(entry));
  // Merges the rows' periods into a fresh object, so the ones in `KEPT` are not written to. For
  // 'notifications' the result has `unrenewed` (7 days), `waiting` (1 day), `tickets` (1 day) and
  // `errors` (30 days); for 'blocks' it is empty. On a repeated placeholder the later row wins
  // silently, so names must differ among rows that share a paragraph. `privacyPage` also lays
  // these values over its own, so a placeholder called `export`, `delete` or `revoke` would
  // displace a control's name in that paragraph.
  return Object.assign({}, ...named.map((row) => row.periods ?? {})) as Record<string, Period>;
}
