// The last catch for a screen that throws while drawing: the failure goes to the report port
// and the user gets a face in their language with a way back, instead of a blank app. Trying
// again draws the whole tree afresh; the store lives outside it, so nothing saved is touched.
import { Component, Fragment, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ReportPort } from '@/failures';
import { useT } from '@/i18n';
// The kit's files, not its index: this screen is part of the first one's bundle.
import { Button } from '@/ui/Button';
import { Screen } from '@/ui/Screen';
import { Muted } from '@/ui/text';
import { S } from '@/ui/theme';

type Props = { report: ReportPort; children: ReactNode };
type State = { failed: boolean; attempt: number };

export class RootBoundary extends Component<Props, State> {
  state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    try {
      this.props.report.report(error, 'render');
    } catch {
      // A failing port must not turn the fallback into a second crash.
    }
  }

  private retry = () => this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));

  render() {
    if (this.state.failed) return <Fallback onRetry={this.retry} />;
    // A new key on each attempt: the tree is built again, not resumed half-broken.
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}

function Fallback({ onRetry }: { onRetry: () => void }) {
  const t = useT();
  return (
    <Screen>
      <View style={styles.face}>
        <Muted center>{t('Qualcosa non ha funzionato')}</Muted>
        <Button label={t('Riprova')} variant="secondary" onPress={onRetry} />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  face: { flexGrow: 1, justifyContent: 'center', gap: S[5] },
});
