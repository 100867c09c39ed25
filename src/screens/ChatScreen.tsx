// The six-hour chat of a match: loads and polls the messages while the chat is live, sends,
// counts down, and plays a scripted conversation for a demo match.
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ChatMessage } from '@/backend';
import { errorText } from '@/backend/errorText';
import { dateLocale, t as translate, useT, type Translate } from '@/i18n';
import { CHAT_TTL_MS } from '@/protocol';
import { useStore } from '@/store/StoreProvider';
import { Avatar, C, Input, Muted, R, RoundButton, initialsOf } from '@/ui';

import { appChatBackend, type ChatBackend } from './chat/chatBackend';
import { NEAR_END_MS, chatLeft } from './chat/countdown';
import { appendNew, freeId } from './chat/messages';
import { useLeave } from './contact/useLeave';
import { MissingScreen } from './MissingScreen';

const CLOCK_MS = 30_000;
const POLL_MS = 3_000;
const DEMO_REPLY_MS = 1_500;
const SCROLL_DELAY_MS = 50;
const MAX_LENGTH = 1_000;

// Literal keys, so the catalogue check sees them; the first message is answered by the first.
function demoReply(t: Translate, index: number): string {
  switch (index % 3) {
    case 0:
      return t('Ciao! Che piacere 😊');
    case 1:
      return t('Sono vicino al bar, tu dove sei?');
    default:
      return t('Ci vediamo tra 5 minuti?');
  }
}

type Props = {
  id: string;
  /** The backend's two chat operations; tests hand in their own. */
  backend?: ChatBackend;
};

export function ChatScreen({ id, backend = appChatBackend }: Props) {
  const t = useT();
  const leave = useLeave();
  const store = useStore();
  const { encounters, setOpenChat, markChatRead } = store;
  const encounter = encounters.find((e) => e.id === id);
  const contact = encounter?.contact;
  const exists = encounter !== undefined && contact !== undefined;

  const [messages, setMessages] = useState<readonly ChatMessage[]>([]);
  // The list as last set, for the de-duplication of completions that arrive between renders.
  const messagesRef = useRef<readonly ChatMessage[]>([]);
  const [composerText, setComposerText] = useState('');
  const [sending, setSending] = useState(false);
  const sendingRef = useRef(false);
  const [error, setError] = useState<string | null>(null);
  const [now, setNow] = useState(() => Date.now());
  const lastId = useRef(0);
  const mounted = useRef(true);
  const demoTimers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const list = useRef<ScrollView>(null);

  const matchId = contact?.matchId;
  const expiresAt = (contact?.matchedAt ?? 0) + CHAT_TTL_MS;
  const expired = now >= expiresAt;
  const demo = encounter?.demo === true;

  const append = useCallback((incoming: readonly ChatMessage[]) => {
    const next = appendNew(messagesRef.current, incoming);
    if (next === messagesRef.current) return;
    messagesRef.current = next;
    setMessages(next);
  }, []);

  useEffect(() => {
    mounted.current = true;
    const timers = demoTimers.current;
    return () => {
      mounted.current = false;
      // A demo reply still on its way is lost with the screen.
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    };
  }, []);

  // Registered as the open chat while it shows an existing crossing, again after every change
  // of the store, so that its messages raise no unread mark and no notification.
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
  }, [store, exists, id, setOpenChat, markChatRead]);
  useEffect(
    () => () => {
      if (registered.current) setOpenChat(null);
      registered.current = false;
    },
    [setOpenChat],
  );

  useEffect(() => {
    const clock = setInterval(() => setNow(Date.now()), CLOCK_MS);
    return () => clearInterval(clock);
  }, []);

  const live = exists && !expired && matchId !== undefined && !demo;
  useEffect(() => {
    if (!live || matchId === undefined) return;
    let stopped = false;
    const load = async () => {
      try {
        const got = await backend.fetchMessages(matchId, lastId.current);
        const last = got[got.length - 1];
        if (stopped || last === undefined) return;
        lastId.current = last.id;
        append(got);
      } catch {
        // The next poll tries again.
      }
    };
    void load();
    const poll = setInterval(() => void load(), POLL_MS);
    return () => {
      stopped = true;
      clearInterval(poll);
    };
  }, [live, matchId, backend, append]);

  useEffect(() => {
    if (messages.length === 0) return;
    const timer = setTimeout(() => list.current?.scrollToEnd({ animated: true }), SCROLL_DELAY_MS);
    return () => clearTimeout(timer);
  }, [messages.length]);

  if (!encounter || !contact) {
    return <MissingScreen text={t('Chat non disponibile.')} onBack={leave} />;
  }

  const sendDemo = (body: string) => {
    const ownBefore = messagesRef.current.filter((m) => m.mine).length;
    const at = Date.now();
    append([{ id: freeId(messagesRef.current, at), mine: true, body, createdAt: at }]);
    setComposerText('');
    const timer = setTimeout(() => {
      demoTimers.current.delete(timer);
      const then = Date.now();
      append([
        {
          id: freeId(messagesRef.current, then + 1),
          mine: false,
          // Translated when it arrives, in the language of that moment.
          body: demoReply(translate, ownBefore),
          createdAt: then,
        },
      ]);
    }, DEMO_REPLY_MS);
    demoTimers.current.add(timer);
  };

  const send = async () => {
    const typed = composerText;
    const body = typed.trim();
    if (body === '' || expired || sendingRef.current) return;
    setError(null);
    if (demo) {
      sendDemo(body);
      return;
    }
    if (matchId === undefined) return;
    sendingRef.current = true;
    setSending(true);
    try {
      const message = await backend.sendMessage(matchId, body);
      if (!mounted.current) return;
      // What was typed while the message travelled stays in the composer.
      setComposerText((current) => (current === typed ? '' : current));
      lastId.current = Math.max(lastId.current, message.id);
      append([message]);
    } catch (failure) {
      if (mounted.current) setError(errorText(failure));
    } finally {
      sendingRef.current = false;
      if (mounted.current) setSending(false);
    }
  };

  const canSend = composerText.trim() !== '' && !sending;
  const time = new Intl.DateTimeFormat(dateLocale(), { hour: '2-digit', minute: '2-digit' });
  const timeOf = (ms: number) => (Number.isFinite(ms) ? time.format(new Date(ms)) : '');

  return (
    <SafeAreaView edges={['top', 'bottom']} style={styles.frame}>
      <KeyboardAvoidingView behavior="padding" style={styles.frame}>
        <View style={styles.header}>
          <RoundButton kind="back" onPress={leave} />
          <Avatar
            size={40}
            tone="accent"
            photo={contact.photo || encounter.previewPhoto}
            initials={initialsOf(contact.displayName) || '?'}
          />
          <View style={styles.headerText}>
            <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
              {contact.displayName}
            </Text>
            <Text
              style={[
                styles.countdown,
                expired || expiresAt - now <= NEAR_END_MS ? styles.expired : styles.running,
              ]}
            >
              {expired
                ? t('Chat scaduta e cancellata')
                : t('Si cancella tra {left}', { left: chatLeft(expiresAt - now) })}
            </Text>
          </View>
        </View>

        <ScrollView
          ref={list}
          style={styles.frame}
          contentContainerStyle={styles.listContent}
          keyboardShouldPersistTaps="handled"
        >
          {messages.length === 0 ? (
            <View style={styles.empty}>
              <Text style={styles.emptyTitle}>
                {expired ? t('Questa chat è scaduta') : t('Vi siete incrociati: scrivi per primo!')}
              </Text>
              <Muted center>
                {expired
                  ? t('Le chat durano 6 ore dal match. I contatti restano nel profilo.')
                  : t(
                      'Per esempio dove sei, così vi ritrovate. Tra 6 ore la chat si cancella da sola.',
                    )}
              </Muted>
            </View>
          ) : (
            messages.map((message) => (
              <View
                key={message.id}
                style={[styles.bubble, message.mine ? styles.mine : styles.theirs]}
              >
                <Text style={message.mine ? styles.mineBody : styles.theirBody}>
                  {message.body}
                </Text>
                <Text style={message.mine ? styles.mineTime : styles.theirTime}>
                  {timeOf(message.createdAt)}
                </Text>
              </View>
            ))
          )}
        </ScrollView>

        {error !== null && <Text style={styles.error}>{t.text(error)}</Text>}

        {!expired && (
          <View style={styles.composer}>
            <Input
              value={composerText}
              onChangeText={setComposerText}
              accessibilityLabel={t('Messaggio')}
              placeholder={t('Scrivi un messaggio…')}
              maxLength={MAX_LENGTH}
              multiline
              style={[styles.input, WEB_GROWTH]}
            />
            <Pressable
              onPress={() => void send()}
              disabled={!canSend}
              accessibilityRole="button"
              accessibilityLabel={t('Invia')}
              accessibilityState={{ disabled: !canSend, busy: sending }}
              style={({ pressed }) => [styles.send, (!canSend || pressed) && styles.sendDimmed]}
            >
              <Text style={styles.sendGlyph}>↑</Text>
            </Pressable>
          </View>
        )}
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

// The browser keeps a text area at its first height: there it grows with its text, up to the
// same cap (a property the native style types do not know, so kept out of the sheet).
const WEB_GROWTH = Platform.OS === 'web' ? { fieldSizing: 'content', maxHeight: 140 } : null;

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: C.bg },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: C.border,
  },
  headerText: { flex: 1, gap: 2 },
  name: { color: C.text, fontSize: 17, fontWeight: '700' },
  countdown: { fontSize: 13, fontWeight: '600' },
  running: { color: C.amber },
  expired: { color: C.danger },
  listContent: { flexGrow: 1, padding: 16, gap: 8 },
  empty: { flex: 1, justifyContent: 'center', alignItems: 'center', gap: 8, paddingHorizontal: 16 },
  emptyTitle: { color: C.text, fontSize: 18, fontWeight: '700', textAlign: 'center' },
  bubble: { maxWidth: '80%', borderRadius: R.md, paddingHorizontal: 14, paddingVertical: 9 },
  mine: { alignSelf: 'flex-end', backgroundColor: C.accent },
  theirs: {
    alignSelf: 'flex-start',
    backgroundColor: C.surface,
    borderWidth: 1,
    borderColor: C.border,
  },
  mineBody: { color: C.bg, fontSize: 15, lineHeight: 21 },
  theirBody: { color: C.text, fontSize: 15, lineHeight: 21 },
  mineTime: { color: C.bg, opacity: 0.7, fontSize: 11, marginTop: 3, alignSelf: 'flex-end' },
  theirTime: { color: C.faint, fontSize: 11, marginTop: 3, alignSelf: 'flex-end' },
  error: { color: C.danger, fontSize: 14, paddingHorizontal: 16, paddingBottom: 6 },
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderTopWidth: 1,
    borderTopColor: C.border,
  },
  // Smaller than the kit's field: one line as high as the send button, the bubbles' text size,
  // and a cap so that a long draft does not push the messages away.
  input: {
    flex: 1,
    minHeight: 44,
    maxHeight: 140,
    fontSize: 15,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  send: {
    width: 44,
    height: 44,
    borderRadius: R.pill,
    backgroundColor: C.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendDimmed: { opacity: 0.4 },
  sendGlyph: { color: C.bg, fontSize: 22, fontWeight: '800' },
});
