import { errorText } from './errorText';

describe('errorText', () => {
  it.each([
    ['an exception', new Error('Messaggio vuoto'), 'Messaggio vuoto'],
    [
      'a record with a text message',
      { message: 'Non autenticato', code: 'P0001' },
      'Non autenticato',
    ],
    ['a text', 'incrocio scaduto', 'incrocio scaduto'],
    ['null', null, 'Errore di connessione'],
    ['undefined', undefined, 'Errore di connessione'],
    ['a number', 42, 'Errore di connessione'],
    ['a record whose message is a number', { message: 500 }, 'Errore di connessione'],
    ['a record without a message', { code: 'x' }, 'Errore di connessione'],
    ['an exception without a message', new Error(''), 'Errore di connessione'],
    ['a blank text', '   ', 'Errore di connessione'],
  ])('words %s', (_label, failure, expected) => {
    expect(errorText(failure)).toBe(expected);
  });

  it('survives a failure whose message getter throws', () => {
    const hostile = {
      get message(): string {
        throw new Error('boom');
      },
    };
    expect(errorText(hostile)).toBe('Errore di connessione');
  });
});
