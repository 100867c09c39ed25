// The open chat for a screen: the crossing from the store, the chat's own session while the
// crossing exists, and the store told which chat is open so its messages raise no unread mark.
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';

import { noChatBackend, type ChatBackend } from '@/chat/backend';
import { createChatSession, type ChatSnapshot } from '@/chat/session';
import { t as translate } from '@/i18n';
import { useActions, usePlatformChat, useStore } from '@/store/StoreProvider';

const noSubscribe = () => () => {};
const noSnapshot = () => null;

export function useChatSession(id: string, given?: ChatBackend) {
  const fromPlatform = usePlatformChat();
  const [fallback] = useState(noChatBackend);
  const backend = given ?? fromPlatform ?? fallback;
  const encounter = useStore((s) => s.encounters.find((e) => e.id === id));
  const unread = useStore((s) => s.unreadChats.includes(id));
  const { setOpenChat, markChatRead, savedDemoChat, saveDemoChat } = useActions();
  const contact = encounter?.contact;
  const exists = encounter !== undefined && contact !== undefined;

  // Registered as the open chat while it shows an existing crossing, and read again whenever
  // something marks it unread.
  const registered = useRef(false);
  useEffect(() => {
    if (exists) {
      setOpenChat(id);
      markChatRead(id);
      registered.current = true;
    } else if (registered.current) {
      setOpenChat(null);
      registered.current = false;
    }
  }, [exists, unread, id, setOpenChat, markChatRead]);
  useEffect(
    () => () => {
      if (registered.current) setOpenChat(null);
      registered.current = false;
    },
    [setOpenChat],
  );

  const matchId = contact?.matchId;
  const matchedAt = contact?.matchedAt;
  const demo = encounter?.demo === true;
  // Built without starting anything: its timers run from the first subscription, which
  // React ends when the screen goes or the chat changes.
  // A demo's messages are the store's to keep: the session starts from them and hands each
  // change back.
  const session = useMemo(
    () =>
      exists
        ? createChatSession({
            backend,
            matchId,
            matchedAt,
            demo,
            t: translate,
            ...(demo && {
              saved: savedDemoChat(id),
              keep: (messages: Parameters<typeof saveDemoChat>[1]) => saveDemoChat(id, messages),
            }),
          })
        : null,
    [exists, backend, matchId, matchedAt, demo, id, savedDemoChat, saveDemoChat],
  );
  const chat: ChatSnapshot | null = useSyncExternalStore(
    session?.subscribe ?? noSubscribe,
    session?.getSnapshot ?? noSnapshot,
    session?.getSnapshot ?? noSnapshot,
  );
  const send = session?.send;
  return { encounter, contact, chat, send };
}
