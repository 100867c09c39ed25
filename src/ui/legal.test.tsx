import { fireEvent, render, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import type { ReactElement } from 'react';
import { Linking, Text } from 'react-native';

import { buildConfig } from '@/config';
import { setLanguagePref } from '@/i18n';

import { FakeReport } from '@/test/fakePlatform';

import { LegalLinks, TermsCheck, legalUrl, openLegal } from './legal';
import { ReportProvider } from './report';
import { C } from './theme';

const BASE = 'https://legal.vennly.test';
let openURL: jest.SpyInstance;
let report: FakeReport;

const draw = (element: ReactElement) =>
  render(<ReportProvider report={report}>{element}</ReportProvider>);

beforeEach(() => {
  report = new FakeReport();
  setLanguagePref('it');
  jest.replaceProperty(buildConfig(), 'legalBaseUrl', BASE);
  // The React Native preset already stubs Linking; start each test from a clean record.
  openURL = jest.spyOn(Linking, 'openURL');
  openURL.mockReset().mockResolvedValue(true);
});
afterEach(() => {
  jest.restoreAllMocks();
  setLanguagePref('auto');
});

describe('legal addresses', () => {
  it.each([
    ['termini', 'es', `${BASE}/termini.html?lang=es`],
    ['privacy', 'de', `${BASE}/privacy.html?lang=de`],
    ['privacy', 'it', `${BASE}/privacy.html?lang=it`],
  ] as const)('%s in %s', (page, lang, url) => {
    expect(legalUrl(page, lang, BASE)).toBe(url);
  });

  it('drops a trailing slash of the base', () => {
    expect(legalUrl('termini', 'en', `${BASE}/legal/`)).toBe(`${BASE}/legal/termini.html?lang=en`);
  });

  it.each([undefined, '', '   ', 'http://legal.vennly.test', 'javascript:alert(1)', 'https://'])(
    'has no address for the base %j',
    (base) => {
      expect(legalUrl('privacy', 'it', base)).toBeUndefined();
    },
  );

  it('opens the page in the language current at the moment of the call', () => {
    setLanguagePref('es');
    openLegal('termini', report);
    setLanguagePref('pt');
    openLegal('privacy', report);
    expect(openURL.mock.calls).toEqual([
      [`${BASE}/termini.html?lang=es`],
      [`${BASE}/privacy.html?lang=pt`],
    ]);
  });

  it('does nothing without a base address', () => {
    jest.replaceProperty(buildConfig(), 'legalBaseUrl', undefined);
    openLegal('termini', report);
    expect(openURL).not.toHaveBeenCalled();
  });

  it('reports a page that cannot be opened, rejected or thrown, and leaves the screen as it was', async () => {
    openURL.mockRejectedValue(new Error('No browser'));
    expect(() => openLegal('privacy', report)).not.toThrow();
    await Promise.resolve();
    openURL.mockImplementation(() => {
      throw new Error('No activity');
    });
    expect(() => openLegal('privacy', report)).not.toThrow();
    expect(report.seen).toEqual(['legal page: No browser', 'legal page: No activity']);
  });
});

describe('TermsCheck', () => {
  function setup(checked: boolean) {
    const onChange = jest.fn();
    draw(<TermsCheck checked={checked} onChange={onChange} />);
    return onChange;
  }

  it('is a labelled checkbox reporting its state', () => {
    setup(true);
    const box = screen.getByRole('checkbox', { name: 'Accetto i Termini d’uso e la Privacy' });
    expect(box).toBeChecked();
    // 44 points to touch, in the browser too (which ignores hitSlop), around the drawn box.
    expect(box).toHaveStyle({ width: 44, height: 44 });
    expect(screen.getByTestId('terms-box')).toHaveStyle({
      width: 26,
      height: 26,
      borderRadius: 7,
      borderWidth: 2,
      backgroundColor: C.accent,
      borderColor: C.accent,
    });
    expect(screen.getByText('✓')).toHaveStyle({ color: C.bg, fontSize: 16, fontWeight: '900' });
  });

  it('draws an empty outlined box while unchecked', () => {
    setup(false);
    const box = screen.getByRole('checkbox');
    expect(box).not.toBeChecked();
    expect(screen.getByTestId('terms-box')).toHaveStyle({ borderColor: C.borderStrong });
    expect(screen.queryByText('✓')).toBeNull();
  });

  it.each([
    ['Privacy', `${BASE}/privacy.html?lang=it`],
    ['Termini d’uso', `${BASE}/termini.html?lang=it`],
  ])('a press on the link %s opens its page and leaves the box as it was', (name, url) => {
    const onChange = setup(false);
    fireEvent.press(screen.getByRole('link', { name }));
    expect(openURL).toHaveBeenCalledWith(url);
    expect(onChange).not.toHaveBeenCalled();
  });

  it.each([
    [false, true],
    [true, false],
  ])('checked %s: the box and the sentence both ask for %s', (checked, next) => {
    const onChange = setup(checked);
    fireEvent.press(screen.getByRole('checkbox'));
    fireEvent.press(screen.getByText(/^Ho almeno 18 anni e accetto i Termini d’uso e la Privacy/));
    expect(onChange.mock.calls).toEqual([[next], [next]]);
    expect(openURL).not.toHaveBeenCalled();
  });

  it('reads as one sentence with its punctuation', () => {
    setup(false);
    expect(
      screen.getByText(
        'Ho almeno 18 anni e accetto i Termini d’uso e la Privacy, comprese le regole della comunità.',
      ),
    ).toBeOnTheScreen();
  });

  it('opens the page in the current language', () => {
    setLanguagePref('es');
    setup(false);
    fireEvent.press(screen.getAllByRole('link')[0]!);
    expect(openURL).toHaveBeenCalledWith(`${BASE}/termini.html?lang=es`);
  });
});

describe('LegalLinks', () => {
  it('shows privacy, then terms, each 44 points high and opening its page', () => {
    draw(<LegalLinks />);
    expect(screen.getByText('·', { exact: false })).toBeOnTheScreen();
    const links = screen.getAllByRole('link');
    expect(links.map((link) => link.props.children)).toEqual(['Privacy', 'Termini d’uso']);
    for (const link of links) expect(link).toHaveStyle({ lineHeight: 20, paddingVertical: 12 });
    fireEvent.press(links[0]!);
    fireEvent.press(links[1]!);
    expect(openURL.mock.calls).toEqual([
      [`${BASE}/privacy.html?lang=it`],
      [`${BASE}/termini.html?lang=it`],
    ]);
  });
});

describe('without a legal base address', () => {
  beforeEach(() => jest.replaceProperty(buildConfig(), 'legalBaseUrl', undefined));

  // The kit's links over the app's own two pages, on the in-memory router.
  const drawRouted = (element: ReactElement) =>
    renderRouter(
      {
        index: () => <ReportProvider report={report}>{element}</ReportProvider>,
        termini: () => <Text>pagina dei termini</Text>,
        privacy: () => <Text>pagina della privacy</Text>,
      },
      { initialUrl: '/' },
    );

  it.each([
    ['the consent sentence', 'Termini d’uso', '/termini', 'pagina dei termini'],
    ['the consent sentence', 'Privacy', '/privacy', 'pagina della privacy'],
    ['the line of links', 'Privacy', '/privacy', 'pagina della privacy'],
    ['the line of links', 'Termini d’uso', '/termini', 'pagina dei termini'],
  ])(
    '%s opens the app’s own page from "%s", and leaves the box as it was',
    (where, name, path, text) => {
      const onChange = jest.fn();
      const view = drawRouted(
        where === 'the line of links' ? (
          <LegalLinks />
        ) : (
          <TermsCheck checked={false} onChange={onChange} />
        ),
      );
      // In the browser the press is the anchor's click, whose own navigation must not happen.
      const preventDefault = jest.fn();
      fireEvent.press(screen.getByRole('link', { name }), { preventDefault });
      expect(preventDefault).toHaveBeenCalled();
      expect(view.getPathname()).toBe(path);
      expect(screen.getByText(text)).toBeOnTheScreen();
      expect(onChange).not.toHaveBeenCalled();
      expect(openURL).not.toHaveBeenCalled();
    },
  );
});

describe('with a legal base address', () => {
  it('opens the hosted page, not the app’s own', () => {
    const view = renderRouter(
      {
        index: () => (
          <ReportProvider report={report}>
            <LegalLinks />
          </ReportProvider>
        ),
        privacy: () => <Text>pagina della privacy</Text>,
      },
      { initialUrl: '/' },
    );
    fireEvent.press(screen.getByRole('link', { name: 'Privacy' }));
    expect(openURL).toHaveBeenCalledWith(`${BASE}/privacy.html?lang=it`);
    expect(view.getPathname()).toBe('/');
  });
});
