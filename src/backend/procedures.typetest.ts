// Compiled by `tsc`, never run: each call below must be refused by the compiler. An accepted
// one fails the type check, since a `@ts-expect-error` with no error under it is an error.
import type { CallProcedure, ProfileRow, UncheckedRow } from './procedures';

export function refusedByTheCompiler(
  rpc: CallProcedure,
  match: UncheckedRow<'my_matches'>,
  contact: UncheckedRow<'confirm_encounter'>,
): unknown[] {
  return [
    // @ts-expect-error a procedure that does not exist
    rpc('my_matchs'),
    // @ts-expect-error a private procedure, which the API does not expose
    rpc('purge_expired'),
    // @ts-expect-error a parameter the procedure does not take
    rpc('chat_unread', { p_afterr: 0 }),
    // @ts-expect-error a required parameter left out
    rpc('send_message', { p_match: 1 }),
    // @ts-expect-error a parameter of the wrong type
    rpc('send_message', { p_match: 1, p_body: 2 }),
    // @ts-expect-error parameters for a procedure that takes none
    rpc('my_matches', { p_after: 0 }),
    // @ts-expect-error a column the answer does not have
    match.other_ephh,
    // @ts-expect-error a column of another procedure's answer
    contact.other_eph,
  ];
}

// @ts-expect-error a profile column that does not exist
export const misspeltColumn: ProfileRow = { id: 'x', dispaly_name: 'y' };
// @ts-expect-error a value of the wrong type for its column
export const wrongType: ProfileRow = { id: 'x', show_photo: 'yes' };
