// Responses to notifications (taps and buttons), turned into actions for one handler.
import { ignoreFailure, type ReportPort } from '@/failures';

import { toAction } from './actions';
import type { NotificationAction, NotificationPlatform, NotificationResponse } from './types';

const responseKey = (response: NotificationResponse) =>
  `${response.requestId}\u0000${response.actionId}`;

/**
 * Hands the response that launched the app (once) and every later one to the handler,
 * dismissing the notification each came from. Answers the function that ends the listening.
 * A handler that throws is reported, and the listening goes on.
 */
export function listenForActions(
  platform: NotificationPlatform,
  handler: (action: NotificationAction) => void,
  report: ReportPort,
): () => void {
  const deliver = (action: NotificationAction | null) => {
    if (!action) return;
    try {
      handler(action);
    } catch (error) {
      // Not rethrown: the library's listener must go on hearing later taps.
      report.report(error, 'notification action');
    }
  };
  // Nothing to dismiss, or the platform cannot.
  const dismiss = (response: NotificationResponse) =>
    ignoreFailure(() => platform.dismiss(response.requestId));

  let launched: NotificationResponse | null = null;
  try {
    launched = platform.lastResponse();
    if (launched) platform.clearLastResponse();
  } catch {
    launched = null;
  }
  // The library may also report the launching response to a listener added early; it is
  // handled once.
  let launchedKey = launched ? responseKey(launched) : null;
  if (launched) {
    const action = toAction(launched);
    if (action) dismiss(launched);
    deliver(action);
  }

  const listen = (response: NotificationResponse) => {
    const key = responseKey(response);
    if (key === launchedKey) {
      launchedKey = null;
      return;
    }
    const action = toAction(response);
    if (!action) return;
    try {
      platform.clearLastResponse();
    } catch {
      // Only matters for a later listening, which would otherwise see it again.
    }
    dismiss(response);
    deliver(action);
  };
  try {
    return platform.addResponseListener(listen);
  } catch {
    // No response service on this platform: the launching response was all there is.
    return () => {};
  }
}
