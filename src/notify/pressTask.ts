// The background notification task. expo-notifications keeps a button press in the memory of
// the process it reached, which may die before the store ever reads it; the library also hands
// the press to this task, which queues it for the store. Loaded first by the app's entry, so a
// headless start of the bundle finds the task defined; no store starts here.
import { appStorage } from '@/adapters/storage';

import { defineBackgroundTask } from './platform';
import { recordPress } from './presses';

export const PRESS_TASK = 'vennly-notification-press';

defineBackgroundTask(PRESS_TASK, async (payload) => {
  await recordPress(appStorage, payload, Date.now());
});
