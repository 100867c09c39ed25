// Values shared with the radio, the store and the bracelet firmware. Changing any of them
// changes what goes over the air.

export const SERVICE_UUID_16 = 'fff7';
export const SERVICE_UUID = '0000fff7-0000-1000-8000-00805f9b34fb';

export const GATT_SERVICE = '6e1c0001-7a3b-4c2e-9f10-1c0c1e5a0001';
export const CHAR_SECRET = '6e1c0002-7a3b-4c2e-9f10-1c0c1e5a0001';
export const CHAR_TIME = '6e1c0003-7a3b-4c2e-9f10-1c0c1e5a0001';
export const CHAR_CONTROL = '6e1c0004-7a3b-4c2e-9f10-1c0c1e5a0001';
export const CHAR_BUZZ = '6e1c0005-7a3b-4c2e-9f10-1c0c1e5a0001';
/** What the app writes to CHAR_BUZZ for a confirmed match. */
export const MATCH_BUZZ_PATTERN = 2;

export const EPOCH_SECONDS = 900;
export const PROTOCOL_VERSION = 1;
export const MATCH_RSSI_THRESHOLD = -80;
export const LOCAL_NAME_PREFIX = 'IC';

/** Length of the advertisement payload in bytes. */
export const PAYLOAD_LENGTH = 9;
