// The moderators' console: email code sign-in, then the photo queue, the reports, the
// suspended accounts and the log. The server refuses every call to anyone but a moderator;
// this screen only follows what the session says.
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { errorText } from '@/i18n/errorText';
import type {
  LogEntry,
  Moderation,
  ModeratorSession,
  PhotoToReview,
  ReportToReview,
  SuspendedAccount,
} from '@/backend/moderation';
import { moderatorFromBuild } from '@/backend/moderator';
import { useT, type Translate } from '@/i18n';
import {
  Button,
  C,
  Card,
  Chip,
  ChipRow,
  Input,
  Label,
  Muted,
  PhotoView,
  Screen,
  Title,
  confirmAction,
  showMessage,
  timeLabel,
  S,
  T,
} from '@/ui';
import { useReport } from '@/ui/report';

type Props = {
  /** The console's client; tests hand in a fake. Null: a build without a server. */
  moderation?: Moderation | null;
};

type Tab = 'foto' | 'segnalazioni' | 'sospesi' | 'registro';

export function ModerationScreen(props: Props) {
  const t = useT();
  const report = useReport();
  // Only an omitted prop builds the client; a null given by the caller stays null and shows the
  // message for a build without a server. The effect below depends on this object's identity, so a
  // different one on a later render reads the session again.
  const moderation = props.moderation === undefined ? moderatorFromBuild(report) : props.moderation;
  // Undefined means the session has not been read yet, null means signed out, and an object means
  // signed in, with or without the moderator role. The branches of the render rely on telling the
  // first two apart.
  const [session, setSession] = useState<ModeratorSession | null | undefined>(undefined);

  useEffect(() => {
    let live = true;
    if (!moderation) return;
    // A failed read counts as signed out, so the user gets the form instead of an endless loading
    // text. The live flag drops an answer that arrives after unmounting or after the client has
    // changed.
    moderation.session().then(
      (s) => live && setSession(s),
      () => live && setSession(null),
    );
    return () => {
      live = false;
    };
  }, [moderation]);

  const signOut = async () => {
    try {
      await moderation?.signOut();
    } catch {
      // This device forgets the session all the same.
    }
    setSession(null);
  };

  return (
    <Screen>
      <Title>{t('Moderazione')}</Title>
      {!moderation ? (
        <Muted>{t('La moderazione richiede il server: questa versione funziona in locale.')}</Muted>
      ) : session === undefined ? (
        <Muted>{t('Caricamento…')}</Muted>
      ) : session === null ? (
        <SignIn moderation={moderation} t={t} onSignedIn={setSession} />
      ) : !session.moderator ? (
        <Card>
          <Text style={styles.title}>{t('Questo account non è un moderatore.')}</Text>
          <Muted>{session.email}</Muted>
          <Button label={t('Esci')} variant="secondary" onPress={() => void signOut()} />
        </Card>
      ) : (
        <Console moderation={moderation} session={session} t={t} onSignOut={signOut} />
      )}
    </Screen>
  );
}

/**
 * Signs in by two steps chosen by sentTo: the email form while it is null, the code form
 * afterwards. Both steps share one busy flag and one error line. "Cambia email" sets sentTo back
 * to null and leaves the typed email in place for correction.
 */
function SignIn({
  moderation,
  t,
  onSignedIn,
}: {
  moderation: Moderation;
  t: Translate;
  onSignedIn: (s: ModeratorSession | null) => void;
}) {
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [sentTo, setSentTo] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Wraps each request: it clears the previous error, turns a failure into translated text and
  // resets busy in either case. Since the rejection ends here, the buttons can start it with void.
  const run = async (work: () => Promise<void>) => {
    setBusy(true);
    setError(null);
    try {
      await work();
    } catch (e) {
      setError(t.text(errorText(e)));
    } finally {
      setBusy(false);
    }
  };

  const send = () =>
    run(async () => {
      await moderation.sendCode(email);
      // Reached only when the send has resolved, so a refused address stays on the email step with
      // the error below it.
      setSentTo(email.trim());
    });
  const verify = () =>
    run(async () => {
      // The code is checked against the address it was sent to. A null result leaves the parent's
      // session null, so this form stays mounted.
      onSignedIn(await moderation.verifyCode(sentTo ?? email, code));
    });

  return (
    <Card>
      {sentTo === null ? (
        <>
          <Muted>
            {t('Accedi con l’email del tuo account da moderatore: ti mandiamo un codice.')}
          </Muted>
          <Input
            accessibilityLabel={t('Email')}
            placeholder={t('Email')}
            value={email}
            onChangeText={setEmail}
            autoCapitalize="none"
            keyboardType="email-address"
            autoComplete="email"
          />
          <Button
            label={t('Inviami il codice')}
            loading={busy}
            disabled={email.trim() === ''}
            onPress={() => void send()}
          />
        </>
      ) : (
        <>
          <Muted>
            {t('Ti abbiamo scritto a {email}: inserisci il codice.', { email: sentTo })}
          </Muted>
          <Input
            accessibilityLabel={t('Codice')}
            placeholder={t('Codice')}
            value={code}
            onChangeText={setCode}
            keyboardType="number-pad"
            autoComplete="one-time-code"
          />
          <Button
            label={t('Accedi')}
            loading={busy}
            disabled={code.trim() === ''}
            onPress={() => void verify()}
          />
          <Button label={t('Cambia email')} variant="ghost" onPress={() => setSentTo(null)} />
        </>
      )}
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </Card>
  );
}

/** A list loaded from the server, reloaded on demand; a failed load keeps what was shown. */
function useList<T>(load: () => Promise<T[]>) {
  // Null means nothing has loaded yet and differs from an empty list, which lets the "nothing
  // here" text wait for a real answer.
  const [items, setItems] = useState<T[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Both outcomes are handled here, so the returned promise resolves even when the load is
  // rejected; useAction relies on that when it awaits reload. The error is kept as errorText
  // returns it and translated at render. The dependency list is empty because state setters keep
  // their identity.
  const apply = useCallback(
    (work: Promise<T[]>, live: () => boolean = () => true) =>
      work.then(
        (list) => {
          if (!live()) return;
          setItems(list);
          setError(null);
        },
        (e: unknown) => {
          if (live()) setError(errorText(e));
        },
      ),
    [],
  );
  const reload = useCallback(() => apply(load()), [apply, load]);
  // Loads on mount and again whenever load changes, so callers must wrap load in useCallback. A
  // function created on each render would start a load, whose result causes a render, which starts
  // the next load without end.
  useEffect(() => {
    let live = true;
    void apply(load(), () => live);
    return () => {
      live = false;
    };
  }, [apply, load]);
  return { items, error, reload };
}

/**
 * Only the selected tab's component is mounted. Switching tabs therefore discards the list, its
 * error and any unsent suspension reason, and coming back loads the list from the server again.
 */
function Console({
  moderation,
  session,
  t,
  onSignOut,
}: {
  moderation: Moderation;
  session: ModeratorSession;
  t: Translate;
  onSignOut: () => Promise<void>;
}) {
  const [tab, setTab] = useState<Tab>('foto');
  const tabs: readonly { id: Tab; label: string }[] = [
    { id: 'foto', label: t('Foto') },
    { id: 'segnalazioni', label: t('Segnalazioni') },
    { id: 'sospesi', label: t('Sospesi') },
    { id: 'registro', label: t('Registro') },
  ];
  return (
    <>
      <View style={styles.row}>
        <Muted>{session.email}</Muted>
        <Button label={t('Esci')} variant="ghost" onPress={() => void onSignOut()} />
      </View>
      <ChipRow>
        {tabs.map((x) => (
          <Chip key={x.id} label={x.label} selected={tab === x.id} onPress={() => setTab(x.id)} />
        ))}
      </ChipRow>
      {tab === 'foto' ? <Photos moderation={moderation} t={t} /> : null}
      {tab === 'segnalazioni' ? <Reports moderation={moderation} t={t} /> : null}
      {tab === 'sospesi' ? <Suspended moderation={moderation} t={t} /> : null}
      {tab === 'registro' ? <Log moderation={moderation} t={t} /> : null}
    </>
  );
}

/**
 * Gives whole units, rounded down: 120 seconds read as 2 min, 3599 as 59 min, 7300 as 2 h and
 * 90,000 as 1 g. The clamp turns a negative wait into 0 min; the later branches need none because
 * their values are at least 3600.
 */
function waited(seconds: number, t: Translate): string {
  if (seconds < 3600)
    return t('In attesa da {n} min', { n: Math.max(0, Math.floor(seconds / 60)) });
  if (seconds < 86_400) return t('In attesa da {n} h', { n: Math.floor(seconds / 3600) });
  return t('In attesa da {n} g', { n: Math.floor(seconds / 86_400) });
}

/** Runs one action on an item; a failure is told in a dialog and the list is read again. */
function useAction(reload: () => Promise<void>, t: Translate) {
  // Holds the key of the running action, or null when idle. Cards compare it with their own keys
  // to show the spinner on one button, and disable their buttons while it is not null.
  const [busy, setBusy] = useState<string | null>(null);
  // The reload runs after success and failure alike, so the list follows the server's state and
  // not a local guess. A failed reload does not reject; it shows as the list's own error.
  const act = async (key: string, work: () => Promise<void>) => {
    setBusy(key);
    try {
      await work();
    } catch (e) {
      showMessage(t('Operazione non riuscita'), t.text(errorText(e)));
    } finally {
      setBusy(null);
      await reload();
    }
  };
  return { busy, act };
}

/**
 * An error takes precedence over the empty text. While the first load is running there is neither,
 * because the callers pass items?.length === 0, which is false for null, and so nothing is drawn.
 */
function ListState({ error, empty, t }: { error: string | null; empty: boolean; t: Translate }) {
  if (error) return <Text style={styles.error}>{t.text(error)}</Text>;
  if (empty) return <Muted>{t('Niente da esaminare.')}</Muted>;
  return null;
}

function Photos({ moderation, t }: { moderation: Moderation; t: Translate }) {
  const load = useCallback(() => moderation.photoQueue(), [moderation]);
  const { items, error, reload } = useList<PhotoToReview>(load);
  const { busy, act } = useAction(reload, t);

  // The hash of the picture shown goes along with the verdict, which ties the decision to that
  // picture. The key joins user and status, as in "u1approved", so the spinner appears on the
  // pressed button alone.
  const verdict = (p: PhotoToReview, status: 'approved' | 'rejected') =>
    act(p.userId + status, async () => {
      // False is an answer, not a failure: the user gets this specific message instead of the
      // general error dialog, and act then reloads the queue to fetch its present state.
      if (!(await moderation.photoVerdict(p.userId, status, p.sha256))) {
        showMessage(
          t('Foto cambiata'),
          t('La persona ha cambiato o tolto la foto nel frattempo: nulla è stato deciso.'),
        );
      }
    });

  return (
    <>
      <Button label={t('Aggiorna')} variant="secondary" onPress={() => void reload()} />
      <ListState error={error} empty={items?.length === 0} t={t} />
      {(items ?? []).map((p) => (
        <Card key={p.userId + p.sha256}>
          <View style={styles.row}>
            <PhotoView uri={p.photo} size={120} accessibilityLabel={t('Foto da esaminare')} />
            <View style={styles.grow}>
              <Text style={styles.title}>{p.displayName || t('Senza nome')}</Text>
              <Muted>{waited(p.waitingSeconds, t)}</Muted>
            </View>
          </View>
          <View style={styles.row}>
            <Button
              label={t('Approva')}
              loading={busy === p.userId + 'approved'}
              disabled={busy !== null}
              onPress={() => void verdict(p, 'approved')}
              style={styles.grow}
            />
            <Button
              label={t('Rifiuta')}
              variant="secondary"
              loading={busy === p.userId + 'rejected'}
              disabled={busy !== null}
              onPress={() => void verdict(p, 'rejected')}
              style={styles.grow}
            />
          </View>
        </Card>
      ))}
    </>
  );
}

/**
 * An unknown reason code falls back to "Altro", so a code this switch does not list still gives
 * the card a label.
 */
function reasonLabel(reason: string, t: Translate): string {
  switch (reason) {
    case 'inappropriato':
      return t('Comportamento inappropriato');
    case 'molestie':
      return t('Molestie o minacce');
    case 'falso':
      return t('Profilo falso');
    case 'minorenne':
      return t('Sembra minorenne');
    case 'spam':
      return t('Spam o truffa');
    default:
      return t('Altro');
  }
}

function Reports({ moderation, t }: { moderation: Moderation; t: Translate }) {
  const load = useCallback(() => moderation.reportQueue(), [moderation]);
  const { items, error, reload } = useList<ReportToReview>(load);
  const { busy, act } = useAction(reload, t);
  // Drafts are kept by report id, outside the list, so each card has its own text and a reload
  // does not erase it.
  const [why, setWhy] = useState<Record<number, string>>({});

  // For report 7 the keys are "7d" here and "7s" for a suspension, which keeps the two spinners of
  // one card apart.
  const dismiss = (r: ReportToReview) =>
    act(`${r.id}d`, async () => {
      await moderation.resolveReport(r.id, 'dismiss');
    });
  // Only opens the dialog; the request starts in the confirm callback. It sends the reason as it
  // stood when the button was pressed, and the button is enabled only for a reason that is not
  // blank.
  const suspend = (r: ReportToReview) =>
    confirmAction(
      t('Sospendere l’account?'),
      t('Non potrà più usare Vennly finché non revochi la sospensione.'),
      t('Sospendi'),
      () =>
        void act(`${r.id}s`, async () => {
          await moderation.resolveReport(r.id, 'suspend', why[r.id] ?? '');
        }),
    );

  return (
    <>
      <Button label={t('Aggiorna')} variant="secondary" onPress={() => void reload()} />
      <ListState error={error} empty={items?.length === 0} t={t} />
      {(items ?? []).map((r) => (
        <Card key={r.id}>
          <View style={styles.row}>
            {r.reportedPhoto ? (
              <PhotoView uri={r.reportedPhoto} size={64} accessibilityLabel={t('Foto profilo')} />
            ) : null}
            <View style={styles.grow}>
              <Text style={styles.title}>{r.reportedName ?? t('Persona non trovata')}</Text>
              <Muted>
                {reasonLabel(r.reason, t)} · {waited(r.waitingSeconds, t)}
              </Muted>
              <Muted>{t('Persone che l’hanno segnalata: {n}', { n: r.reporters })}</Muted>
            </View>
          </View>
          {r.note ? <Text style={styles.note}>{r.note}</Text> : null}
          {r.reportedId ? (
            <>
              <Label>{t('Motivo della sospensione')}</Label>
              <Input
                accessibilityLabel={t('Motivo della sospensione')}
                value={why[r.id] ?? ''}
                onChangeText={(text) => setWhy((w) => ({ ...w, [r.id]: text.slice(0, 500) }))}
                maxLength={500}
              />
            </>
          ) : null}
          <View style={styles.row}>
            <Button
              label={t('Archivia')}
              variant="secondary"
              loading={busy === `${r.id}d`}
              disabled={busy !== null}
              onPress={() => void dismiss(r)}
              style={styles.grow}
            />
            {r.reportedId ? (
              <Button
                label={t('Sospendi')}
                loading={busy === `${r.id}s`}
                disabled={busy !== null || !(why[r.id] ?? '').trim()}
                onPress={() => suspend(r)}
                style={styles.grow}
              />
            ) : null}
          </View>
        </Card>
      ))}
    </>
  );
}

/**
 * One action exists per card, so the user id alone serves as the busy key. After a lift, the
 * reload brings the list up to date.
 */
function Suspended({ moderation, t }: { moderation: Moderation; t: Translate }) {
  const load = useCallback(() => moderation.suspended(), [moderation]);
  const { items, error, reload } = useList<SuspendedAccount>(load);
  const { busy, act } = useAction(reload, t);
  return (
    <>
      <Button label={t('Aggiorna')} variant="secondary" onPress={() => void reload()} />
      <ListState error={error} empty={items?.length === 0} t={t} />
      {(items ?? []).map((s) => (
        <Card key={s.userId}>
          <Text style={styles.title}>{s.displayName || t('Senza nome')}</Text>
          <Muted>
            {timeLabel(s.suspendedAt)}
            {s.reason ? ` · ${s.reason}` : ''}
          </Muted>
          <Button
            label={t('Revoca sospensione')}
            variant="secondary"
            loading={busy === s.userId}
            disabled={busy !== null}
            onPress={() =>
              void act(s.userId, async () => {
                await moderation.liftSuspension(s.userId);
              })
            }
          />
        </Card>
      ))}
    </>
  );
}

/**
 * An unknown action is shown as its raw code, unlike an unknown report reason, so an entry of a
 * new kind can still be told apart in the log.
 */
function actionLabel(action: string, t: Translate): string {
  switch (action) {
    case 'photo_approved':
      return t('Foto approvata');
    case 'photo_rejected':
      return t('Foto rifiutata');
    case 'report_dismissed':
      return t('Segnalazione archiviata');
    case 'suspended':
      return t('Account sospeso');
    case 'suspension_lifted':
      return t('Sospensione revocata');
    default:
      return action;
  }
}

/**
 * Read only, so it uses no action hook. It draws its error and its empty text separately: when a
 * reload fails after an empty result, both appear, where ListState would show the error alone.
 */
function Log({ moderation, t }: { moderation: Moderation; t: Translate }) {
  const load = useCallback(() => moderation.log(), [moderation]);
  const { items, error, reload } = useList<LogEntry>(load);
  return (
    <>
      <Button label={t('Aggiorna')} variant="secondary" onPress={() => void reload()} />
      {error ? <Text style={styles.error}>{t.text(error)}</Text> : null}
      {items?.length === 0 ? <Muted>{t('Nessuna azione registrata.')}</Muted> : null}
      {(items ?? []).map((l) => (
        <Card key={l.id}>
          <Text style={styles.title}>
            {actionLabel(l.action, t)}
            {l.targetName ? ` · ${l.targetName}` : ''}
          </Text>
          <Muted>
            {timeLabel(l.at)} · {l.moderatorEmail ?? '—'}
          </Muted>
          {l.note ? <Muted>{l.note}</Muted> : null}
        </Card>
      ))}
    </>
  );
}

/**
 * In title the weight comes after the spread, so it overrides any weight set in T.cardTitle.
 */
const styles = StyleSheet.create({
  title: { color: C.text, ...T.cardTitle, fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center', gap: S[3], flexWrap: 'wrap' },
  grow: { flex: 1 },
  note: { color: C.text, ...T.body },
  error: { color: C.danger, ...T.small },
});
