// The bracelet's GATT link: one short connection per operation, always cancelled afterwards.
import {
  bytesToHex,
  CHAR_BUZZ,
  CHAR_CONTROL,
  CHAR_SECRET,
  CHAR_TIME,
  GATT_SERVICE,
  u32le,
} from '@/protocol';

import { requireCentral } from './scanner';
import { textBadBraceletAnswer, textBraceletNotPairing } from './texts';
import type { CentralHandle, ControlValues } from './types';

/**
 * Bounds the connect step alone; discovery, reads and writes are given no limit from here.
 */
export const CONNECT_LIMIT_MS = 8000;
export const SECRET_LENGTH = 16;

/** The bracelet's GATT service on one connected device. */
export type BraceletIo = {
  read(characteristic: string): Promise<Uint8Array | null>;
  write(characteristic: string, value: Uint8Array): Promise<void>;
};

const unixSeconds = () => u32le(Math.floor(Date.now() / 1000));

/**
 * Packs the values into four bytes: the flag, the intents, then the interests with the low byte
 * first. Active with intents 3 and interests 0x0201 gives 01 03 01 02. Bits above the eighth of
 * the intents and the sixteenth of the interests are dropped.
 */
export function controlBytes(values: ControlValues): Uint8Array {
  return Uint8Array.of(
    values.active ? 1 : 0,
    values.intents & 0xff,
    values.interests & 0xff,
    (values.interests >>> 8) & 0xff,
  );
}

export function createBraceletLink(deps: { central: () => CentralHandle }) {
  const withDevice = async <T>(
    deviceId: string,
    action: (io: BraceletIo) => Promise<T>,
  ): Promise<T> => {
    const central = requireCentral(deps.central());
    try {
      await central.connect(deviceId, CONNECT_LIMIT_MS);
      await central.discoverAll(deviceId);
      // The await matters: returning the bare promise would run the finally block at once and
      // cancel the connection under the action.
      return await action({
        read: (characteristic) => central.read(deviceId, GATT_SERVICE, characteristic),
        write: (characteristic, value) =>
          central.writeWithResponse(deviceId, GATT_SERVICE, characteristic, value),
      });
    } finally {
      // Also after a failed or timed-out connect, so that no attempt is left pending.
      await central.cancelConnection(deviceId).catch(() => undefined);
    }
  };

  const pairBracelet = (deviceId: string): Promise<{ secretHex: string }> =>
    withDevice(deviceId, async (io) => {
      const secret = (await io.read(CHAR_SECRET)) ?? new Uint8Array(0);
      // The length is checked before the zeros because every() is true for an empty array: a
      // missing answer would otherwise pass for a bracelet that is not pairing.
      if (secret.length !== SECRET_LENGTH) throw new Error(textBadBraceletAnswer());
      if (secret.every((b) => b === 0)) throw new Error(textBraceletNotPairing());
      // If this write fails the pairing rejects, and the caller gets no secret.
      await io.write(CHAR_TIME, unixSeconds());
      return { secretHex: bytesToHex(secret) };
    });

  const writeControl = (deviceId: string, values: ControlValues): Promise<void> => {
    // Both taken before connecting: the time written is the time of the request.
    const control = controlBytes(values);
    const time = unixSeconds();
    return withDevice(deviceId, async (io) => {
      // The writes run in sequence, so a failed time write leaves the control bytes unsent.
      await io.write(CHAR_TIME, time);
      await io.write(CHAR_CONTROL, control);
    });
  };

  // Keeps the low byte of the pattern, so 256 is sent as 0.
  const buzz = (deviceId: string, pattern: number): Promise<void> =>
    withDevice(deviceId, (io) => io.write(CHAR_BUZZ, Uint8Array.of(pattern & 0xff)));

  return { withDevice, pairBracelet, writeControl, buzz };
}
