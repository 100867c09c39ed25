import { NativeTabs } from 'expo-router/unstable-native-tabs';

import { useT } from '@/i18n';
import { C } from '@/ui';

// The platform's own bottom bar. The first label is the product name, the same in every language.
export function TabsLayout() {
  const t = useT();
  return (
    <NativeTabs
      backgroundColor={C.bg}
      tintColor={C.accent}
      // Unselected items in the muted tone: the platform's default is meant for a light bar.
      iconColor={{ default: C.muted, selected: C.accent }}
      labelStyle={{ default: { color: C.muted }, selected: { color: C.accent } }}
      indicatorColor={C.accentDeep}
    >
      <NativeTabs.Trigger name="index">
        <NativeTabs.Trigger.Icon sf="dot.radiowaves.left.and.right" md="sensors" />
        <NativeTabs.Trigger.Label>Vennly</NativeTabs.Trigger.Label>
      </NativeTabs.Trigger>
      <NativeTabs.Trigger name="incontri">
        <NativeTabs.Trigger.Icon sf="list.bullet" md="list" />
        <NativeTabs.Trigger.Label>{t('Incontri')}</NativeTabs.Trigger.Label>
      </NativeTabs.Trigger>
      <NativeTabs.Trigger name="profilo">
        <NativeTabs.Trigger.Icon sf="person.crop.circle" md="person" />
        <NativeTabs.Trigger.Label>{t('Profilo')}</NativeTabs.Trigger.Label>
      </NativeTabs.Trigger>
    </NativeTabs>
  );
}
