// The six-hour chat of a match: the chat's session (src/chat) does the loading, polling,
// sending and counting down; this lays it out.
import { useRef, useState } from 'react';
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

import type { ChatBackend } from '@/chat/backend';
import { dateLocale, useT } from '@/i18n';
import { CHAT_MESSAGE_MAX } from '@/protocol';
import {
  Avatar,
  C,
  COLUMN_WIDTH,
  Input,
  Muted,
  R,
  RoundButton,
  initialsOf,
  S,
  T,
  TOUCH,
} from '@/ui';

import { NEAR_END_MS, chatLeft } from './chat/countdown';
import { useChatSession } from './chat/useChatSession';
import { useLeave } from './leave';
import { MissingScreen } from './MissingScreen';
import { usePageTitle } from './pageTitle';

type Props = {
  id: string;
  /** The backend's two chat operations; tests hand in their own. */
  backend?: ChatBackend;
};

export function ChatScreen({ id, backend }: Props) {
  const t = useT();
  const leave = useLeave('/');
  const { encounter, contact, chat, send } = useChatSession(id, backend);
  usePageTitle(contact?.displayName ?? null);
  const [composerText, setComposerText] = useState('');
  const list = useRef<ScrollView>(null);

  if (!encounter || !contact || !chat || !send) {
    return <MissingScreen text={t('Chat non disponibile.')} onBack={leave} />;
  }

  const { messages, sending, error, now, expiresAt } = chat;
  const expired = chat.status === 'expired';

  const submit = async () => {
    const typed = composerText;
    // What was typed while the message travelled stays in the composer.
    if (await send(typed)) setComposerText((current) => (current === typed ? '' : current));
  };

  const canSend = composerText.trim() !== '' && !sending;
  const time = new Intl.DateTimeFormat(dateLocale(), { hour: '2-digit', minute: '2-digit' });
  const timeOf = (ms: number) => (Number.isFinite(ms) ? time.format(new Date(ms)) : '');
  // What a screen reader says of a message: who wrote it and when, then the text.
  const spoken = (message: (typeof messages)[number]) =>
    message.mine
      ? t('Tu alle {time}: {text}', { time: timeOf(message.createdAt), text: message.body })
      : t('{name} alle {time}: {text}', {
          name: contact.displayName,
          time: timeOf(message.createdAt),
          text: message.body,
        });
  const lastReply = [...messages].reverse().find((message) => !message.mine);

  return (
    <SafeAreaView edges={['top', 'bottom']} style={styles.frame}>
      <KeyboardAvoidingView behavior="padding" style={[styles.frame, styles.column]}>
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
          onContentSizeChange={() => list.current?.scrollToEnd({ animated: true })}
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
            <View role="list" style={styles.messages}>
              {messages.map((message) => (
                <View
                  key={message.id}
                  role="listitem"
                  accessible
                  accessibilityLabel={spoken(message)}
                  style={[styles.bubble, message.mine ? styles.mine : styles.theirs]}
                >
                  <Text style={message.mine ? styles.mineBody : styles.theirBody}>
                    {message.body}
                  </Text>
                  <Text style={message.mine ? styles.mineTime : styles.theirTime}>
                    {timeOf(message.createdAt)}
                  </Text>
                </View>
              ))}
            </View>
          )}
        </ScrollView>

        {/* Drawn nowhere: a screen reader announces the other person's latest message when
            it arrives, without moving away from where the reader is. */}
        <View
          testID="chat-announcer"
          style={styles.unseen}
          aria-live="polite"
          accessibilityLiveRegion="polite"
        >
          <Text>{lastReply ? spoken(lastReply) : ''}</Text>
        </View>

        {error !== null && <Text style={styles.error}>{t.text(error)}</Text>}

        {!expired && (
          <View style={styles.composer}>
            <Input
              value={composerText}
              onChangeText={setComposerText}
              accessibilityLabel={t('Messaggio')}
              placeholder={t('Scrivi un messaggio…')}
              maxLength={CHAT_MESSAGE_MAX}
              multiline
              style={[styles.input, WEB_GROWTH]}
            />
            <Pressable
              onPress={() => void submit()}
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

// How tall a draft may grow before it scrolls, so that it does not push the messages away.
const COMPOSER_CAP = 140;

// The browser keeps a text area at its first height: there it grows with its text, up to the
// same cap (a property the native style types do not know, so kept out of the sheet).
const WEB_GROWTH =
  Platform.OS === 'web' ? { fieldSizing: 'content', maxHeight: COMPOSER_CAP } : null;

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: C.bg },
  // The phone's column in a wide browser window, as every other screen.
  column: { width: '100%', maxWidth: COLUMN_WIDTH, alignSelf: 'center' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: S[3],
    paddingHorizontal: S[4],
    paddingVertical: S[2.5],
    borderBottomWidth: 1,
    borderBottomColor: C.border,
  },
  headerText: { flex: 1, gap: S[0.5] },
  name: { color: C.text, ...T.cardTitle, fontWeight: '700' },
  countdown: { ...T.caption, fontWeight: '600' },
  running: { color: C.amber },
  expired: { color: C.danger },
  listContent: { flexGrow: 1, padding: S[4] },
  messages: { gap: S[2] },
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  empty: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    gap: S[2],
    paddingHorizontal: S[4],
  },
  emptyTitle: { color: C.text, ...T.heading, fontWeight: '700', textAlign: 'center' },
  // Off the grid vertically, kept as drawn: 9 points around a 21-point line keep a one-line
  // bubble compact in a long thread.
  bubble: { maxWidth: '80%', borderRadius: R.md, paddingHorizontal: S[3.5], paddingVertical: 9 },
  mine: { alignSelf: 'flex-end', backgroundColor: C.accent },
  theirs: {
    alignSelf: 'flex-start',
    backgroundColor: C.surface,
    borderWidth: 1,
    borderColor: C.border,
  },
  mineBody: { color: C.bg, ...T.paragraph },
  theirBody: { color: C.text, ...T.paragraph },
  // The time hangs 3 points under the text: closer than a line apart, so it reads as the bubble's.
  mineTime: { color: C.bg, opacity: 0.7, ...T.micro, marginTop: 3, alignSelf: 'flex-end' },
  theirTime: { color: C.faint, ...T.micro, marginTop: 3, alignSelf: 'flex-end' },
  error: { color: C.danger, ...T.small, paddingHorizontal: S[4], paddingBottom: S[1.5] },
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: S[2.5],
    paddingHorizontal: S[3],
    paddingVertical: S[2.5],
    borderTopWidth: 1,
    borderTopColor: C.border,
  },
  // Smaller than the kit's field: one line as high as the send button, the bubbles' text size,
  // and the cap.
  input: {
    flex: 1,
    minHeight: TOUCH,
    maxHeight: COMPOSER_CAP,
    ...T.body,
    paddingHorizontal: S[3.5],
    paddingVertical: S[2.5],
  },
  send: {
    width: TOUCH,
    height: TOUCH,
    borderRadius: R.pill,
    backgroundColor: C.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendDimmed: { opacity: 0.4 },
  // A glyph sized to the send button, not text.
  sendGlyph: { color: C.bg, fontSize: 22, fontWeight: '800' },
});
