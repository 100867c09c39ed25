// What the browser build fetches once the first screen is drawn, as one chunk (later.web.tsx):
// the deferred screens and the platform's late parts (lateParts.web.ts). One chunk, as the
// bundler would move whatever two chunks share into the file loaded before the first screen.
// The phone takes the screens from deferred.ts and builds the parts at once.
export * from './deferred';
export { createPlatformParts } from '@/platformParts';
