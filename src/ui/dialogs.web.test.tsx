// The browser twin, run here on its own: the phone build resolves ./dialogs to the Alert one.
import * as web from './dialogs.web';

describe('dialogs in the browser', () => {
  const original = { confirm: globalThis.confirm, alert: globalThis.alert };
  afterEach(() => {
    globalThis.confirm = original.confirm;
    globalThis.alert = original.alert;
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('confirmAction answered %s runs the action %d times', (answer, runs) => {
    const confirm = jest.fn(() => answer);
    globalThis.confirm = confirm;
    const onConfirm = jest.fn();
    web.confirmAction('Eliminare l’incrocio?', 'Sparirà dalla lista.', 'Elimina', onConfirm);
    expect(confirm).toHaveBeenCalledWith('Eliminare l’incrocio?\n\nSparirà dalla lista.');
    expect(onConfirm).toHaveBeenCalledTimes(runs);
  });

  it('showMessage uses the browser’s alert, without an empty message line', () => {
    const alert = jest.fn();
    globalThis.alert = alert;
    web.showMessage('Fatto', '');
    web.showMessage('Errore', 'Riprova.');
    expect(alert.mock.calls).toEqual([['Fatto'], ['Errore\n\nRiprova.']]);
  });
});
