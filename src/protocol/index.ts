// The proximity protocol: payload, codecs, identifiers, catalogues and compatibility.
export * from './constants';
export * from './codecs';
export * from './payload';
