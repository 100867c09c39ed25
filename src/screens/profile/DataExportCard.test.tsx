import { act, fireEvent, screen } from '@testing-library/react-native';

import type { SaveFile } from '@/ui/saveFile';

import { defaultProfile } from '@/store/records/types';
import { renderRoutes } from '@/test/renderRoutes';
import { onboarded, setupScreenTests } from '@/test/screenSetup';

import { DataExportCard } from './DataExportCard';

const alert = setupScreenTests(new Date('2026-12-24T18:00:00Z'));

type Saved = { name: string; text: string; mimeType: string; title: string };

async function open(save: SaveFile) {
  function Route() {
    return <DataExportCard saveFile={save} />;
  }
  return renderRoutes({
    state: { ...onboarded(), profile: { ...profile } },
    routes: { profilo: Route },
    open: '/profilo',
  });
}

const profile = { ...defaultProfile(), displayName: 'Teo Bassi' };

const press = async () => {
  fireEvent.press(screen.getByRole('button', { name: 'Scarica i miei dati' }));
  await act(() => jest.advanceTimersByTimeAsync(0));
};

describe('Scarica i miei dati', () => {
  it('hands the phone’s and the server’s data to the share sheet as one JSON file', async () => {
    const saved: Saved[] = [];
    const view = await open(async (name, text, mimeType, title) => {
      saved.push({ name, text, mimeType, title });
    });
    view.backend.on.fetchMyData = async () => ({ user_id: 'u1' });
    await press();

    expect(saved).toHaveLength(1);
    expect(saved[0]).toMatchObject({
      name: 'vennly-dati-2026-12-24.json',
      mimeType: 'application/json',
      title: 'I miei dati Vennly',
    });
    expect(JSON.parse(saved[0]!.text)).toMatchObject({
      phone: { profile: { displayName: 'Teo Bassi' } },
      server: { user_id: 'u1' },
    });
    expect(alert).not.toHaveBeenCalled();
  });

  it.each([
    ['the server part fails', 'backend', 'Il tuo account è sospeso'],
    ['the share sheet fails', 'share', 'Condivisione non disponibile'],
  ])('says so when %s, in a dialog', async (_label, where, message) => {
    const view = await open(async () => {
      if (where === 'share') throw new Error(message);
    });
    view.backend.on.fetchMyData = async () => {
      if (where === 'backend') throw new Error(message);
      return {};
    };
    await press();
    expect(alert).toHaveBeenLastCalledWith('Dati non scaricati', message);
    // ready for another try
    expect(screen.getByRole('button', { name: 'Scarica i miei dati' })).toBeEnabled();
  });
});
