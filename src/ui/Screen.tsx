import type { ReactNode, Ref } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import { C, COLUMN_WIDTH, EDGE, S } from './theme';

type Props = {
  children?: ReactNode;
  scroll?: boolean;
  /** False inside the tabs: the tab bar already covers the bottom inset. */
  bottomInset?: boolean;
  /** The scrolling view, for a screen that must bring its end into view. */
  scrollRef?: Ref<ScrollView>;
  /** Space between the children, for a form that must fit one phone screen. */
  gap?: (typeof S)[keyof typeof S];
};

const WITH_BOTTOM: readonly Edge[] = ['top', 'bottom'];
const WITHOUT_BOTTOM: readonly Edge[] = ['top'];

export function Screen({ children, scroll = true, bottomInset = true, scrollRef, gap }: Props) {
  const column = gap === undefined ? styles.column : [styles.column, { gap }];
  return (
    <SafeAreaView edges={bottomInset ? WITH_BOTTOM : WITHOUT_BOTTOM} style={styles.frame}>
      {scroll ? (
        <ScrollView
          ref={scrollRef}
          style={styles.frame}
          contentContainerStyle={styles.grow}
          // A tap on a button while the keyboard is up must reach the button.
          keyboardShouldPersistTaps="handled"
        >
          <View style={column}>{children}</View>
        </ScrollView>
      ) : (
        // Bounded to the frame, so a list inside owns its scrolling and stays virtual.
        <View style={[column, styles.bounded]}>{children}</View>
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: C.bg },
  grow: { flexGrow: 1 },
  bounded: { flex: 1, minHeight: 0 },
  column: {
    flexGrow: 1,
    width: '100%',
    maxWidth: COLUMN_WIDTH,
    alignSelf: 'center',
    paddingHorizontal: EDGE,
    paddingTop: S[3],
    paddingBottom: S[7],
    gap: S[5],
  },
});
