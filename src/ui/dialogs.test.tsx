import { Alert, type AlertButton } from 'react-native';

import { setLanguagePref } from '@/i18n';

import * as native from './dialogs';

afterAll(() => setLanguagePref('auto'));

describe('dialogs on the phone', () => {
  let alert: jest.SpyInstance;
  beforeEach(() => {
    setLanguagePref('it');
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });
  afterEach(() => alert.mockRestore());

  const buttons = () => (alert.mock.calls[0]?.[2] ?? []) as AlertButton[];

  it('confirmAction offers a cancel and a destructive button; only the latter runs', () => {
    const onConfirm = jest.fn();
    native.confirmAction('Eliminare l’incrocio?', 'Sparirà dalla lista.', 'Elimina', onConfirm);
    expect(alert).toHaveBeenCalledWith(
      'Eliminare l’incrocio?',
      'Sparirà dalla lista.',
      expect.any(Array),
    );
    const [cancel, confirm] = buttons();
    expect(cancel).toMatchObject({ text: 'Annulla', style: 'cancel' });
    expect(confirm).toMatchObject({ text: 'Elimina', style: 'destructive' });
    cancel?.onPress?.();
    expect(onConfirm).not.toHaveBeenCalled();
    confirm?.onPress?.();
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it('labels the cancel button in the current language', () => {
    setLanguagePref('en');
    native.confirmAction('Delete?', '', 'Delete', jest.fn());
    expect(buttons()[0]?.text).toBe('Cancel');
  });

  it('showMessage uses the platform’s own single button', () => {
    native.showMessage('Foto', 'Non è stato possibile caricarla.');
    expect(alert).toHaveBeenCalledWith('Foto', 'Non è stato possibile caricarla.');
  });
});
