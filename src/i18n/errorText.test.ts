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

describe('a library failure on its way to the screen', () => {
  // The shapes the libraries under the app throw, with their own English words.
  const bleError = Object.assign(new Error('Device AA:BB:CC:DD:EE:FF was disconnected'), {
    name: 'BleError',
    errorCode: 201,
    deviceID: 'AA:BB:CC:DD:EE:FF',
  });
  const authError = (message: string, code: string, status: number) =>
    Object.assign(new Error(message), { name: 'AuthApiError', code, status, __isAuthError: true });

  it.each([
    [
      'the photo picker',
      new Error('Unsupported file type: text/plain'),
      'Qualcosa non ha funzionato',
    ],
    [
      'the image resizer',
      new Error('Could not find image file:///x.jpg'),
      'Qualcosa non ha funzionato',
    ],
    ['a bracelet that went away', bleError, 'Qualcosa non ha funzionato'],
    [
      'a bracelet that went away, as the radio words it',
      new Error('Il braccialetto si è scollegato: avvicinalo al telefono e riprova'),
      'Il braccialetto si è scollegato: avvicinalo al telefono e riprova',
    ],
    [
      'a device that is not a bracelet, as the radio words it',
      new Error('Questo dispositivo non è un braccialetto Vennly'),
      'Questo dispositivo non è un braccialetto Vennly',
    ],
    [
      'a bracelet link given up',
      { message: 'Operation was cancelled', errorCode: 2 },
      'Qualcosa non ha funzionato',
    ],
    [
      'the sign-in service',
      authError('Signups not allowed for otp', 'otp_disabled', 422),
      'Qualcosa non ha funzionato',
    ],
    [
      'a wrong sign-in code',
      authError('Token has expired or is invalid', 'otp_expired', 403),
      'Qualcosa non ha funzionato',
    ],
    ['the browser without network', new TypeError('Failed to fetch'), 'Qualcosa non ha funzionato'],
    [
      'the phone without network',
      new TypeError('Network request failed'),
      'Qualcosa non ha funzionato',
    ],
    [
      'a connection failure with its kind',
      Object.assign(new Error('fetch failed'), { kind: 'connection' }),
      'Errore di connessione',
    ],
    [
      'a limit with its kind',
      Object.assign(new Error('Too Many Requests'), { kind: 'limited' }),
      'Troppe richieste: riprova tra qualche minuto',
    ],
    [
      'a refusal with its kind',
      Object.assign(new Error('new row violates row-level security'), { kind: 'refused' }),
      'Operazione non consentita',
    ],
    [
      'a lateness with its kind',
      Object.assign(new Error('JWT expired'), { kind: 'expired' }),
      'Tempo scaduto: riprova',
    ],
    [
      'a bad request with its kind',
      Object.assign(new Error('invalid input syntax for type uuid'), { kind: 'invalid' }),
      'Dati non validi',
    ],
    [
      'a kind the app does not know',
      Object.assign(new Error('Gateway Timeout'), { kind: 'teapot' }),
      'Qualcosa non ha funzionato',
    ],
  ])('words %s in the app’s own words', (_label, failure, expected) => {
    expect(errorText(failure)).toBe(expected);
  });

  it('keeps a message that is one of the app’s texts over its kind', () => {
    const refusal = Object.assign(new Error('Il tuo account è sospeso'), { kind: 'refused' });
    expect(errorText(refusal)).toBe('Il tuo account è sospeso');
  });
});
