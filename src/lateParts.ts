// The platform's late parts (platformParts.ts): on the phone they are in the bundle already and
// built at once; the browser build fetches them after the first screen (lateParts.web.ts).
export { createPlatformParts as lateParts } from './platformParts';
