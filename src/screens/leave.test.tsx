import { fireEvent, screen } from 'expo-router/testing-library';

import Chat from '@/app/chat/[id]';
import Contatto from '@/app/contatto/[id]';
import { aMatch, crossing, hoursAgo } from '@/test/builders';
import { renderRoutes } from '@/test/renderRoutes';
import { onboarded, setupScreenTests } from '@/test/screenSetup';

setupScreenTests(new Date(2026, 10, 14, 15, 0, 0));

// A match (`e1`) and a crossing still to decide (`x`); `gone` is in neither.
const state = {
  ...onboarded(),
  encounters: [aMatch({ id: 'e1' }), crossing('x', { seenAt: hoursAgo(1) })],
};

describe('a screen opened with nothing below it', () => {
  it.each([
    ['the contact', '/contatto/e1', 'Indietro', '/', 'home'],
    ['a missing contact', '/contatto/gone', 'Torna indietro', '/', 'home'],
    ['the chat', '/chat/e1', 'Indietro', '/', 'home'],
    ['a missing chat', '/chat/gone', 'Torna indietro', '/', 'home'],
    ['the crossing', '/incrocio/x', 'Chiudi', '/incontri', 'Tutti'],
    ['a missing crossing', '/incrocio/gone', 'Torna indietro', '/incontri', 'Tutti'],
    ['the report', '/segnala/x', 'Chiudi', '/incontri', 'Tutti'],
    ['a missing report', '/segnala/gone', 'Torna indietro', '/incontri', 'Tutti'],
  ])('lands on its fallback when %s is left', async (_name, url, exit, fallback, landmark) => {
    const app = await renderRoutes({
      layout: 'tabs',
      initialUrl: url,
      state,
      routes: { 'contatto/[id]': Contatto, 'chat/[id]': Chat },
    });
    expect(app.getPathname()).toBe(url);
    fireEvent.press(screen.getByRole('button', { name: exit }));
    expect(app.getPathname()).toBe(fallback);
    expect(screen.getByText(landmark)).toBeOnTheScreen();
  });
});
