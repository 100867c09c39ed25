// The stored layouts, oldest first, and the ordered steps that bring an older one to the
// current one. The first layout is one document under STATE_KEY with every crossing inside
// (its photos inline, or by reference, its secrets inline in the oldest versions); it carries
// no version. From version 2 on, the document names its version in SCHEMA_FIELD and each
// crossing is a row of its own.

export const SCHEMA_VERSION = 2;
export const SCHEMA_FIELD = 'schema';

/** A stored state as parsed: the document and the crossings' records. */
export type Layout = {
  doc: Record<string, unknown>;
  rows: unknown[];
  /** A step met something it could not carry over; the original text must be kept aside. */
  damaged: boolean;
};

type Step = { to: number; run(layout: Layout): Layout };

const STEPS: readonly Step[] = [
  {
    // The crossings leave the document for rows of their own.
    to: 2,
    run: ({ doc, rows, damaged }) => {
      const { encounters, ...rest } = doc;
      if (encounters === undefined) return { doc: rest, rows, damaged };
      if (!Array.isArray(encounters)) return { doc: rest, rows, damaged: true };
      return { doc: rest, rows: [...encounters, ...rows], damaged };
    },
  },
];

/** The version a parsed document was written in. */
export function versionOf(doc: Record<string, unknown>): number {
  const version = doc[SCHEMA_FIELD];
  return typeof version === 'number' && Number.isInteger(version) && version >= 1 ? version : 1;
}

/**
 * Runs every step after the layout's version, in order. Null for a layout newer than this
 * version of the app knows (written by a later one): it must be left as it is.
 */
export function migrate(layout: Layout): Layout | null {
  const from = versionOf(layout.doc);
  if (from > SCHEMA_VERSION) return null;
  let out = layout;
  for (const step of STEPS) if (step.to > from) out = step.run(out);
  const { [SCHEMA_FIELD]: _version, ...doc } = out.doc;
  return { ...out, doc };
}
