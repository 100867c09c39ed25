// The proximity protocol: payload, codecs, identifiers, catalogues and compatibility.
export * from './constants';
export { base64ToBytes, bytesToBase64, bytesToHex, hexToBytes, u32le } from './codecs';
export * from './payload';
export * from './ephemeral';
export * from './catalogue';
export * from './compatibility';
export * from './profileLimits';
