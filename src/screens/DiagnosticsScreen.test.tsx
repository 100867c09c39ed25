/*
 * Feeds a radio log by hand and checks what the diagnostics screen makes of it. The log is put on
 * a fake platform before rendering, and the screen reads the same object through the store
 * provider. One test covers the way in from the device card, the other the figures shown and the
 * file that is shared.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import DiagnosticaRoute from '@/app/diagnostica';
import { buildPayload, bytesToBase64 } from '@/protocol';
import { createRadioLog } from '@/radio/diagnostics';
import { createFakePlatform } from '@/test/fakePlatform';
import { renderRoutes } from '@/test/renderRoutes';
import { onboarded, setupScreenTests } from '@/test/screenSetup';
import { timeLabel } from '@/ui';

import { DiagnosticsScreen } from './DiagnosticsScreen';
import { DeviceCard } from './profile/DeviceCard';

const NOW = Date.parse('2026-03-01T20:00:00Z');
setupScreenTests(NOW);

/**
 * Returns the log along with the platform that holds it, so a test can write entries the screen
 * will read.
 */
function withLog() {
  const fakes = createFakePlatform();
  const log = createRadioLog();
  fakes.platform.diagnostics = log;
  return { fakes, log };
}

describe('the radio diagnostics', () => {
  it('opens from a long press on the profile’s device card', async () => {
    const { fakes } = withLog();
    await renderRoutes({
      layout: 'app',
      fakes,
      state: onboarded(NOW),
      routes: {
        '(tabs)/profilo': () => (
          <>
            <Text>Il tuo profilo</Text>
            <DeviceCard />
          </>
        ),
        diagnostica: DiagnosticaRoute,
      },
      initialUrl: '/profilo',
    });
    // The event is fired on the card's text and bubbles up to the nearest long-press handler.
    fireEvent(screen.getByText('Dispositivo'), 'longPress');
    expect(await screen.findByText('Diagnostica radio')).toBeTruthy();
  });

  it('shows what the radio does, and shares a log without anyone else in it', async () => {
    const { fakes, log } = withLog();
    const saveFile = jest.fn(async () => undefined);
    log.keepAlive('running');
    log.scanStarted();
    // The identifier goes in as part of an encoded payload, and the screen is expected to show it
    // as the hex text 1234abcd.
    log.advertising(bytesToBase64(buildPayload(true, false, 2, 0, 0x1234abcd)));
    for (let i = 0; i < 12; i++) log.heard(NOW);
    log.scanFailed(new Error('Attiva il Bluetooth del telefono'));
    await renderRoutes({
      fakes,
      state: onboarded(NOW),
      routes: { index: () => <DiagnosticsScreen saveFile={saveFile} /> },
    });
    for (const text of [
      'Identificativo in onda',
      `1234abcd · ${timeLabel(NOW)}`,
      'Avvii della ricerca negli ultimi 30 s',
      '12',
      `attivo · ${timeLabel(NOW)}`,
      `${timeLabel(NOW)} · Attiva il Bluetooth del telefono`,
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    fireEvent.press(screen.getByRole('button', { name: 'Condividi il registro' }));
    await screen.findByRole('button', { name: 'Condividi il registro' });
    expect(saveFile).toHaveBeenCalledTimes(1);
    // The mock is declared without parameters, so its recorded arguments need a cast before they
    // can be read.
    const [name, text] = saveFile.mock.calls[0] as unknown as [string, string];
    expect(name).toBe('vennly-radio.json');
    const shared = JSON.parse(text) as { entries: unknown[]; now: { reportsLastMinute: number } };
    expect(shared.now.reportsLastMinute).toBe(12);
    // Keep-alive, scan start, advertising and scan failure make the four entries. The twelve
    // signals heard raise the count for the last minute but add no entry of their own.
    expect(shared.entries).toHaveLength(4);
    expect(text).not.toContain('00112233445566778899aabbccddeeff');
  });
});
