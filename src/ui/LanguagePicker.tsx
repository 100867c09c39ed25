import { useEffect, useRef, type RefObject } from 'react';
import { Platform, ScrollView, StyleSheet } from 'react-native';

import { LANGUAGES, useT, type LanguagePref } from '@/i18n';
import { useActions, useStore } from '@/store/StoreProvider';

import { Chip, ChoiceChips } from './Chip';
import { EDGE, S } from './theme';

type PickerProps = {
  /**
   * One line that scrolls sideways, where three wrapped lines would push the form down;
   * 'beside' when it shares its line with something at its start.
   */
  oneLine?: boolean | 'beside';
};

/** The language choice bound to the store: the saved preference, and `setLanguage` on a press. */
export function LanguagePicker({ oneLine = false }: PickerProps) {
  const language = useStore((s) => s.language);
  const { setLanguage } = useActions();
  return <LanguageChips value={language} onChange={setLanguage} oneLine={oneLine} />;
}

type ChipsProps = PickerProps & { value: LanguagePref; onChange: (pref: LanguagePref) => void };

/** The chips alone: "Automatica", then each language under its own, untranslated name. */
export function LanguageChips({ value, onChange, oneLine = false }: ChipsProps) {
  const t = useT();
  const line = useRef<ScrollView>(null);
  useWheelSideways(line, Boolean(oneLine));
  const options = [{ id: 'auto' as const, label: t('Automatica') }, ...LANGUAGES];
  if (!oneLine)
    return <ChoiceChips<LanguagePref> options={options} value={value} onChange={onChange} />;
  return (
    <ScrollView
      ref={line}
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={[styles.line, oneLine === 'beside' && styles.lineBeside]}
      // Reaches the screen's edges, so that a cut chip shows there is more.
      style={oneLine === 'beside' ? styles.bleedEnd : styles.bleed}
    >
      {options.map((option) => (
        <Chip
          key={option.id}
          label={option.label}
          selected={value === option.id}
          onPress={() => onChange(option.id)}
        />
      ))}
    </ScrollView>
  );
}

/**
 * A mouse wheel turns vertically: over the one line of chips in a browser it moves the line
 * sideways instead, so that the last languages are reached without a trackpad. The page
 * scrolls on as usual once the line is at its end.
 */
function useWheelSideways(line: RefObject<ScrollView | null>, active: boolean) {
  useEffect(() => {
    if (!active || Platform.OS !== 'web') return undefined;
    const node = line.current?.getScrollableNode() as unknown;
    if (typeof HTMLElement === 'undefined' || !(node instanceof HTMLElement)) return undefined;
    const onWheel = (event: WheelEvent) => {
      if (Math.abs(event.deltaY) <= Math.abs(event.deltaX)) return;
      const room = node.scrollWidth - node.clientWidth;
      const next = Math.min(room, Math.max(0, node.scrollLeft + event.deltaY));
      if (next === node.scrollLeft) return;
      event.preventDefault();
      node.scrollLeft = next;
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  }, [line, active]);
}

const styles = StyleSheet.create({
  line: { gap: S[2], paddingHorizontal: EDGE },
  bleed: { marginHorizontal: -EDGE, flexGrow: 0 },
  lineBeside: { paddingStart: 0 },
  bleedEnd: { flex: 1, marginEnd: -EDGE },
});
