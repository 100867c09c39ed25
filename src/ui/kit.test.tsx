import { fireEvent, render, screen } from '@testing-library/react-native';
import { createRef, useState } from 'react';
import type { TextInput } from 'react-native';

import { setLanguagePref } from '@/i18n';

import { Avatar } from './Avatar';
import { Button } from './Button';
import { Chip } from './Chip';
import { Input } from './Input';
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
