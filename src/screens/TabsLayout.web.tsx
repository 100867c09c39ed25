/*
 * Draws the selected tab's screen above a bar of three buttons. Each trigger ties a route name to
 * its path and, through asChild, hands its press handler and focus state to the TabButton inside
 * it.
 */
import { StyleSheet } from 'react-native';
import { TabList, TabSlot, TabTrigger, Tabs } from 'expo-router/ui';

import { useT } from '@/i18n';
import { C, S } from '@/ui';

import { TabButton, iconBracelet, iconList, iconPerson } from './TabButton';

// The browser has no native bottom bar: the same three tabs, drawn by us.
export function TabsLayout() {
  const t = useT();
  // The list's tablist role is also what TabButton searches for to find its sibling tabs: without
  // it, the arrow, Home and End keys would do nothing.
  return (
    <Tabs style={styles.frame}>
      <TabSlot style={styles.slot} />
      <TabList style={styles.bar} role="tablist">
        <TabTrigger name="index" href="/" asChild>
          <TabButton icon={iconBracelet} label="Vennly" />
        </TabTrigger>
        <TabTrigger name="incontri" href="/incontri" asChild>
          <TabButton icon={iconList} label={t('Incontri')} />
        </TabTrigger>
        <TabTrigger name="profilo" href="/profilo" asChild>
          <TabButton icon={iconPerson} label={t('Profilo')} />
        </TabTrigger>
      </TabList>
    </Tabs>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: C.bg },
  slot: { flex: 1 },
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    borderTopWidth: 1,
    borderTopColor: '#222832',
    backgroundColor: C.bg,
    paddingTop: S[2],
    paddingBottom: S[3.5],
  },
});
