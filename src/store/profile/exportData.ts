// The user's own copy of their data: what this phone keeps and what the server holds, in one
// JSON file. Secrets stay out: anyone holding the file could otherwise recognise the user's
// broadcasts.
import type { Engine } from '../core/engine';
import type { DataExport, StoreActions } from '../core/value';
import type { StoreState } from '../records/types';

export const EXPORT_FORMAT = 'vennly-export/1';

/** The phone's part: the stored state without the identifier secrets. */
export function phonePart(state: StoreState): Record<string, unknown> {
  const { virtualSecretHex: _secret, bracelet, encounters, ...rest } = state;
  return {
    ...rest,
    encounters: encounters.toArray(),
    bracelet: bracelet === null ? null : { deviceId: bracelet.deviceId, name: bracelet.name },
  };
}

const day = (at: number) => new Date(at).toISOString().slice(0, 10);

export function exportDocument(
  state: StoreState,
  server: Record<string, unknown> | null,
  at: number,
): DataExport {
  const document = {
    format: EXPORT_FORMAT,
    exportedAt: new Date(at).toISOString(),
    phone: phonePart(state),
    // null: this installation has no server account (local mode, or never synchronised).
    server,
  };
  return { fileName: `vennly-dati-${day(at)}.json`, text: JSON.stringify(document, null, 2) };
}

export function exportActions(engine: Engine): Pick<StoreActions, 'exportMyData'> {
  return {
    async exportMyData() {
      const { backend } = engine.platform;
      const server = backend ? await backend.fetchMyData() : null;
      // The phone's part as it is once the server answered, so both halves are of one moment.
      return exportDocument(engine.state, server, Date.now());
    },
  };
}
