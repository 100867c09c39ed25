// How pushes are going, as the server's delivery view has it: what waits and since when, when
// the sender last ran and last sent something, and what failed or was refused in the last hour.
import { Text } from 'react-native';

import type { Translate } from '@/i18n';
import { Card, Muted, timeLabel } from '@/ui';

import { ListState, RefreshButton, styles, type TabProps } from './parts';

function Counts({
  title,
  counts,
  t,
}: {
  title: string;
  counts: Record<string, number>;
  t: Translate;
}) {
  const entries = Object.entries(counts).sort(([a], [b]) => a.localeCompare(b));
  return (
    <Card>
      <Text style={styles.title}>{title}</Text>
      {entries.length === 0 ? <Muted>{t('Nessuno')}</Muted> : null}
      {entries.map(([name, n]) => (
        // The server's own codes (HTTP 401, Unreachable), as an operator looks them up.
        <Text key={name} style={styles.note}>{`${name}: ${n}`}</Text>
      ))}
    </Card>
  );
}

export function HealthTab({ session, snapshot, t }: TabProps) {
  const { items, error } = snapshot.lists.health;
  const health = items?.[0];
  return (
    <>
      <RefreshButton session={session} list="health" t={t} />
      <ListState error={error} empty={items?.length === 0} t={t} />
      {health ? (
        <>
          <Card>
            <Text style={styles.title}>{t('Notifiche in coda: {n}', { n: health.waiting })}</Text>
            {health.oldestWaitingAt !== null ? (
              <Muted>
                {t('La più vecchia attende da: {time}', {
                  time: timeLabel(health.oldestWaitingAt),
                })}
              </Muted>
            ) : null}
            <Muted>
              {health.lastSentAt !== null
                ? t('Ultimo invio riuscito: {time}', { time: timeLabel(health.lastSentAt) })
                : t('Nessun invio riuscito')}
            </Muted>
            <Muted>
              {health.lastCallAt !== null
                ? t('Ultima esecuzione dell’invio: {time}', { time: timeLabel(health.lastCallAt) })
                : t('L’invio non è mai partito')}
            </Muted>
          </Card>
          <Counts title={t('Chiamate fallite nell’ultima ora')} counts={health.failedCalls} t={t} />
          <Counts title={t('Errori di invio nell’ultima ora')} counts={health.pushErrors} t={t} />
          <Counts
            title={t('Chiamate rifiutate per i limiti nell’ultima ora')}
            counts={health.limitRefusals}
            t={t}
          />
        </>
      ) : null}
    </>
  );
}
