import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createI18n, type Translate } from './core';
import { makeUseT } from './useT';

function setup() {
  const i18n = createI18n({
    tables: { en: { Annulla: 'Cancel', 'Scade {h}h': 'Expires in {h}h' } },
    readLocales: () => [{ languageCode: 'en' }],
  });
  const useT = makeUseT(i18n);
  const seen: Translate[] = [];
  function Label() {
    const t = useT();
    seen.push(t);
    return (
      <Text>
        {t('Annulla')} · {t('Scade {h}h', { h: 2 })}
      </Text>
    );
  }
  render(<Label />);
  return { i18n, seen };
}

describe('useT', () => {
  it('redraws in the new language when it changes', () => {
    const { i18n, seen } = setup();
    expect(screen.getByText('Cancel · Expires in 2h')).toBeTruthy();
    act(() => i18n.setLanguagePref('it'));
    expect(screen.getByText('Annulla · Scade 2h')).toBeTruthy();
    expect(seen.at(-1)).not.toBe(seen[0]);
  });

  it('keeps the same function and draws nothing when the language stays', () => {
    const { i18n, seen } = setup();
    const renders = seen.length;
    act(() => i18n.setLanguagePref('en'));
    act(() => i18n.setLanguagePref('auto'));
    expect(seen).toHaveLength(renders);
    expect(new Set(seen).size).toBe(1);
  });
});
