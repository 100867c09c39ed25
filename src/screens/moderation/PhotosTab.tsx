// The photos waiting for a verdict, with how long each has waited.
import { Text, View } from 'react-native';

import type { PhotoToReview } from '@/moderation/session';
import { Button, Card, Muted, PhotoView } from '@/ui';

import { waited } from './labels';
import { ListState, RefreshButton, styles, tellOutcome, type TabProps } from './parts';

/**
 * Cards are keyed by user and hash together, so a new photo from the same person gets a new card
 * instead of reusing the old one.
 */
export function PhotosTab({ session, snapshot, t }: TabProps) {
  const { items, error } = snapshot.lists.photos;
  // One busy value covers the whole list: while it is set, the buttons on every card are disabled,
  // and only the one whose user id and action match shows as loading.
  const { busy } = snapshot;
  // Takes the whole item, not just the user id, so the session also has the hash of the photo the
  // moderator was looking at. That is how a photo changed meanwhile can be told apart; tellOutcome
  // then reports the result.
  const verdict = async (p: PhotoToReview, status: 'approved' | 'rejected') =>
    tellOutcome(await session.photoVerdict(p, status), t);

  return (
    <>
      <RefreshButton session={session} list="photos" t={t} />
      <ListState error={error} empty={items?.length === 0} t={t} />
      {(items ?? []).map((p) => (
        <Card key={p.userId + p.sha256}>
          <View style={styles.row}>
            {p.photo ? (
              <PhotoView uri={p.photo} size={120} accessibilityLabel={t('Foto da esaminare')} />
            ) : (
              <Muted>{t('Foto troppo grande per essere mostrata: rifiutala')}</Muted>
            )}
            <View style={styles.grow}>
              <Text style={styles.title}>{p.displayName || t('Senza nome')}</Text>
              <Muted>{waited(p.waitingSeconds, t)}</Muted>
            </View>
          </View>
          <View style={styles.row}>
            <Button
              label={t('Approva')}
              loading={busy?.id === p.userId && busy.action === 'approve'}
              disabled={busy !== null}
              onPress={() => void verdict(p, 'approved')}
              style={styles.grow}
            />
            <Button
              label={t('Rifiuta')}
              variant="secondary"
              loading={busy?.id === p.userId && busy.action === 'reject'}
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
