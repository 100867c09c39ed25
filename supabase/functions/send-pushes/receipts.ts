// The receipts of pushes sent by earlier calls: a device that is gone loses its token, any
// other error is kept for the operator.
import { failureOf, isRecord } from './decode.ts';
import type { PushError, PushService, SenderCalls } from './ports.ts';

/** Tickets whose receipts one call reads (one request to the push service per 300). */
export const RECEIPTS_PER_CALL = 600;

/**
 * Reads the receipts of tickets old enough to have one: a device that is gone deletes its
 * token, any other error is kept for the operator. Tickets whose receipt is not there yet
 * stay for a later call (a day at most).
 */
export async function readReceipts(
  calls: SenderCalls,
  service: PushService,
): Promise<{ receipts: number; forgotten: number }> {
  const due = await calls.dueTickets(RECEIPTS_PER_CALL);
  const out = { receipts: 0, forgotten: 0 };
  if (due.length === 0) return out;
  const tokenOf = new Map(due.map((t) => [t.id, t.token]));
  const settled: string[] = [];
  const unregistered: string[] = [];
  const errors: PushError[] = [];
  for (const ids of service.receiptChunks(due.map((t) => t.id))) {
    const outcome = await service.receipts(ids);
    if (outcome.kind === 'retry') break;
    for (const id of ids) {
      const receipt = outcome.receipts[id];
      if (!isRecord(receipt)) continue;
      settled.push(id);
      if (receipt.status === 'ok') continue;
      const failure = failureOf(receipt);
      const token = tokenOf.get(id) ?? null;
      if (failure.error === 'DeviceNotRegistered' && token !== null) unregistered.push(token);
      else errors.push({ stage: 'receipt', token, ticket_id: id, ...failure });
    }
  }
  if (unregistered.length > 0) out.forgotten = await calls.forgetTokens(unregistered);
  if (errors.length > 0) await calls.recordErrors(errors);
  if (settled.length > 0) await calls.settleTickets(settled);
  out.receipts = settled.length;
  return out;
}
