import { fireEvent, render, screen } from '@testing-library/react-native';
import { createRef, useState } from 'react';
import { StyleSheet, Text, type TextInput } from 'react-native';

import { setLanguagePref } from '@/i18n';

import { Avatar } from './Avatar';
import { Button } from './Button';
import { ChoiceChips, Chip } from './Chip';
import { Input } from './Input';
import { RoundButton } from './RoundButton';
import { Screen } from './Screen';
import { Switch } from './Switch';
import { C } from './theme';

beforeEach(() => setLanguagePref('it'));
afterAll(() => setLanguagePref('auto'));

describe('Button', () => {
  // A screen's usual pattern: the press starts work and the button loads until it ends.
  function Saving({ onSave }: { onSave: () => void }) {
    const [busy, setBusy] = useState(false);
    return (
      <Button
        label="Salva"
        loading={busy}
        onPress={() => {
          setBusy(true);
          onSave();
        }}
      />
    );
  }

  it('cannot be pressed twice once it is loading, and shows only its spinner', () => {
    const onSave = jest.fn();
    render(<Saving onSave={onSave} />);
    const button = screen.getByRole('button', { name: 'Salva' });
    fireEvent.press(button);
    fireEvent.press(button);
    expect(onSave).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Salva')).toBeNull();
    expect(button).toBeBusy();
    expect(button).toBeDisabled();
    // Loading alone keeps the button at full opacity; only disabled dims it.
    expect(button).not.toHaveStyle({ opacity: 0.7 });
  });

  it('ignores presses and is dimmed while disabled', () => {
    const onPress = jest.fn();
    render(<Button label="Continua" disabled onPress={onPress} accessibilityHint="Prima spunta" />);
    const button = screen.getByRole('button', { name: 'Continua' });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
    expect(button).not.toBeBusy();
    expect(button).toHaveStyle({ opacity: 0.7 });
    expect(button.props.accessibilityHint).toBe('Prima spunta');
  });

  it.each(['primary', 'secondary', 'ghost'] as const)(
    'a %s button dims while a finger is on it',
    (variant) => {
      render(<Button label="Salva" variant={variant} onPress={jest.fn()} />);
      const button = screen.getByRole('button', { name: 'Salva' });
      expect(button).not.toHaveStyle({ opacity: 0.7 });
      fireEvent(button, 'responderGrant', {
        nativeEvent: { timestamp: Date.now(), pageX: 0, pageY: 0, touches: [], changedTouches: [] },
        persist() {},
      });
      expect(button).toHaveStyle({ opacity: 0.7 });
    },
  );

  it('reacts to every press while idle', () => {
    const onPress = jest.fn();
    render(<Button label="Chiudi" variant="ghost" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Chiudi' }));
    fireEvent.press(screen.getByRole('button', { name: 'Chiudi' }));
    expect(onPress).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('button', { name: 'Chiudi' })).toBeEnabled();
  });
});

describe('Chip', () => {
  it('is a button reporting its selection when it has onPress', () => {
    const onPress = jest.fn();
    render(
      <>
        <Chip label="Amicizia" selected onPress={onPress} />
        <Chip label="Networking" onPress={onPress} />
      </>,
    );
    expect(screen.getByRole('button', { name: 'Amicizia' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Networking' })).not.toBeSelected();
    fireEvent.press(screen.getByRole('button', { name: 'Networking' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('is a plain tag without onPress', () => {
    render(<Chip label="Match reciproco" tone="accent" />);
    expect(screen.getByText('Match reciproco')).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('looks', () => {
  it.each([
    ['primary', { backgroundColor: C.accent }, { color: C.bg, fontWeight: '700', fontSize: 16 }],
    [
      'secondary',
      { backgroundColor: C.surface2, borderWidth: 1, borderColor: C.borderStrong },
      { color: C.text, fontWeight: '700', fontSize: 15 },
    ],
    [
      'ghost',
      { backgroundColor: 'transparent', minHeight: 44 },
      { color: C.muted, fontSize: 14, textDecorationLine: 'underline' },
    ],
  ] as const)('a %s button', (variant, container, label) => {
    render(<Button label="Salva" variant={variant} onPress={jest.fn()} />);
    expect(screen.getByRole('button', { name: 'Salva' })).toHaveStyle({
      minHeight: 54,
      borderRadius: 999,
      paddingHorizontal: 20,
      ...container,
    });
    expect(screen.getByText('Salva')).toHaveStyle(label);
  });

  it.each([
    [
      'a plain tag',
      {},
      { paddingHorizontal: 14, paddingVertical: 8, backgroundColor: 'transparent' },
      { color: C.text, fontWeight: '500' },
    ],
    [
      'an accent tag',
      { tone: 'accent' },
      { backgroundColor: C.accentDeep, borderColor: C.accentDeep },
      { color: C.accent, fontWeight: '700' },
    ],
    [
      'a selected chip',
      { selected: true, onPress: () => {} },
      { backgroundColor: C.accent, borderColor: C.accent, minHeight: 44, paddingHorizontal: 18 },
      { color: C.bg, fontWeight: '700' },
    ],
    [
      'a pressable chip',
      { onPress: () => {} },
      {
        borderColor: C.borderStrong,
        minHeight: 44,
        paddingHorizontal: 18,
        justifyContent: 'center',
      },
      { color: C.text, fontSize: 14 },
    ],
  ] as const)('%s', (_name, props, box, label) => {
    render(<Chip label="Arte" {...props} />);
    const text = screen.getByText('Arte');
    expect(text).toHaveStyle(label);
    const chip = 'onPress' in props ? screen.getByRole('button') : text.parent?.parent;
    expect(chip).toHaveStyle({ borderRadius: 999, borderWidth: 1, ...box });
  });
});

describe('Avatar', () => {
  it('shows the photo, labelled, instead of initials and tone', () => {
    render(<Avatar initials="MR" tone="accent" photo="data:image/jpeg;base64,AAAA" />);
    const image = screen.getByRole('image', { name: 'Foto profilo' });
    expect(image.props.source).toEqual({ uri: 'data:image/jpeg;base64,AAAA' });
    expect(screen.queryByText('MR')).toBeNull();
  });

  it('follows the language in its photo label', () => {
    setLanguagePref('en');
    render(<Avatar initials="MR" photo="file:///p.jpg" />);
    expect(screen.getByRole('image', { name: 'Profile photo' })).toBeOnTheScreen();
  });

  it.each([
    ['accent', '#C6F36B'],
    ['blue', '#7CC7FF'],
    ['faint', '#7C8594'],
    ['neutral', '#A3ABB8'],
  ] as const)('draws initials in the %s tone', (tone, colour) => {
    render(<Avatar initials="MR" tone={tone} size={100} />);
    expect(screen.getByText('MR')).toHaveStyle({ color: colour, fontSize: 36 });
    expect(screen.queryByRole('image')).toBeNull();
  });

  it('falls back to initials for an empty photo address', () => {
    render(<Avatar initials="?" photo="" />);
    expect(screen.getByText('?')).toBeOnTheScreen();
  });
});

describe('ChoiceChips', () => {
  const options = [
    { id: 'a', label: 'Alfa' },
    { id: 'b', label: 'Beta' },
  ] as const;
  const chip = (name: string) => screen.getByRole('button', { name });

  it.each([
    ['nothing chosen', undefined, []],
    ['one chosen', 'b', ['Beta']],
  ] as const)('%s: only the chosen option is selected', (_case, value, chosen) => {
    render(<ChoiceChips options={options} value={value} onChange={() => undefined} />);
    for (const { label } of options) {
      if ((chosen as readonly string[]).includes(label)) expect(chip(label)).toBeSelected();
      else expect(chip(label)).not.toBeSelected();
    }
  });

  it('hands on the id of the pressed option', () => {
    const onChange = jest.fn();
    render(<ChoiceChips options={options} value="b" onChange={onChange} />);
    fireEvent.press(chip('Alfa'));
    expect(onChange).toHaveBeenCalledWith('a');
  });
});

describe('Input', () => {
  it('is a themed input that hands its ref on and lets the caller add size', () => {
    const ref = createRef<TextInput>();
    render(
      <Input
        ref={ref}
        accessibilityLabel="Note"
        placeholder="Scrivi"
        multiline
        style={{ minHeight: 120 }}
      />,
    );
    const field = screen.getByLabelText('Note');
    expect(field.props.placeholderTextColor).toBe(C.faint);
    expect(field).toHaveStyle({
      backgroundColor: C.surface,
      borderColor: C.border,
      borderRadius: 18,
      color: C.text,
      textAlignVertical: 'top',
      minHeight: 120,
    });
    expect(ref.current).not.toBeNull();
  });
});

describe('RoundButton', () => {
  it.each([
    ['back', 'Indietro', '‹'],
    ['close', 'Chiudi', '×'],
  ] as const)('%s: one round, outlined look, named %s, showing %s', (kind, name, glyph) => {
    const onPress = jest.fn();
    render(<RoundButton kind={kind} onPress={onPress} />);
    const button = screen.getByRole('button', { name });
    expect(button).toHaveStyle({
      width: 44,
      height: 44,
      borderRadius: 999,
      backgroundColor: C.surface2,
      borderWidth: 1,
      borderColor: C.borderStrong,
    });
    expect(screen.getByText(glyph)).toHaveStyle({ color: C.text });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('Screen', () => {
  type Host = { type: string; props: Record<string, unknown>; children: Host[] | null };
  const frame = () => screen.toJSON() as unknown as Host;

  it.each([
    [true, 'additive'],
    [false, 'off'],
  ])('with bottomInset %s keeps the bottom inset %s, the top always', (bottomInset, bottom) => {
    render(
      <Screen bottomInset={bottomInset}>
        <Text>Contenuto</Text>
      </Screen>,
    );
    expect(frame().props.edges).toMatchObject({ top: 'additive', bottom });
    expect(frame().props.style).toMatchObject({ flex: 1, backgroundColor: C.bg });
  });

  it('scrolls by default, letting a tap through the open keyboard, and is bounded when not', () => {
    render(
      <Screen>
        <Text>Contenuto</Text>
      </Screen>,
    );
    const [scroller] = frame().children ?? [];
    expect(scroller?.type).toBe('RCTScrollView');
    expect(scroller?.props).toMatchObject({
      keyboardShouldPersistTaps: 'handled',
      contentContainerStyle: { flexGrow: 1 },
    });
    screen.unmount();

    render(
      <Screen scroll={false}>
        <Text>Contenuto</Text>
      </Screen>,
    );
    const [column] = frame().children ?? [];
    expect(column?.type).toBe('View');
    // Bounded by the frame, not grown to its content: a list inside scrolls on its own.
    expect(StyleSheet.flatten(column?.props.style)).toMatchObject({
      paddingHorizontal: 22,
      paddingTop: 12,
      paddingBottom: 28,
      gap: 20,
      maxWidth: 560,
      flex: 1,
      minHeight: 0,
    });
  });
});

describe('Switch', () => {
  function Toggled() {
    const [on, setOn] = useState(false);
    return <Switch value={on} onValueChange={setOn} accessibilityLabel="Vibrazione" />;
  }

  it('draws the theme’s track and thumb, and follows its value', () => {
    render(<Toggled />);
    const control = screen.getByLabelText('Vibrazione');
    expect(control.props).toMatchObject({
      trackColorForFalse: C.borderStrong,
      trackColorForTrue: C.accentRing,
      trackTintColor: C.borderStrong,
      thumbTintColor: C.muted,
    });
    fireEvent(control, 'change', { nativeEvent: { value: true } });
    expect(screen.getByLabelText('Vibrazione').props).toMatchObject({
      on: true,
      trackTintColor: C.accentRing,
      thumbTintColor: C.accent,
    });
  });
});
