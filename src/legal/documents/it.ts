// The terms of use and the privacy notice in Italian, the language they are written in first.
import type { LegalDocument } from '../types';

/**
 * Section order, entry keys and placeholder names match FR and PT, so a change of substance here
 * needs the same change in both. The periods differ in meaning: `{visible}` limits how long a
 * match is shown, while the record stays until one side deletes the account; `{messages}` is when
 * chat messages are erased; `{identifiers}` and `{sightings}` are upper bounds (« al più tardi »).
 * `{age}` stands before « anni », so it takes a bare number. Apostrophes are typographic (’),
 * which lets them sit in single-quoted strings; a straight one would end the string. With n = 3,
 * `h.other` gives « 3 ore », while `h.one` is the fixed « un’ora ».
 */
export const IT: LegalDocument = {
  terms: {
    intro:
      'Vennly ti aiuta a conoscere di persona chi incroci agli eventi. Usando l’app accetti questi termini, comprese le regole della comunità.',
    sections: [
      {
        heading: 'Come funziona',
        paragraphs: [
          'Mentre ti fai trovare, il telefono (o il braccialetto) trasmette via Bluetooth un identificativo anonimo che cambia ogni {epoch} e ascolta quelli di chi hai intorno. Quando incroci qualcuno con i tuoi stessi intenti, ciascuno dei due ha {crossing} per dire sì.',
          'Nome e contatti restano nascosti finché non dite sì entrambi. Dopo il match si apre una chat che dura {chat}.',
        ],
      },
      {
        heading: 'Chi può usare Vennly',
        paragraphs: [
          'Vennly è riservato ai maggiorenni: devi avere almeno {age} anni. All’inizio te lo chiediamo con la data di nascita; l’account di una persona più giovane viene sospeso.',
          'Un account è di una sola persona. Nome e foto devono essere i tuoi: non fingerti qualcun altro.',
        ],
      },
      {
        heading: 'Regole della comunità',
        paragraphs: ['Tratta gli altri con rispetto, in chat e di persona. Non sono ammessi:'],
        list: [
          'molestie, minacce, insulti, discriminazioni e incitamento all’odio;',
          'nudo e contenuti sessuali espliciti o violenti, nelle foto, nel profilo e in chat;',
          'profili falsi e furti d’identità;',
          'spam, truffe, pubblicità e richieste di denaro;',
          'diffondere foto, contatti o dati di altre persone senza il loro permesso;',
          'insistere con chi ti ha detto di no, ha lasciato scadere un incrocio o ti ha bloccato.',
        ],
      },
      {
        heading: 'Moderazione e sospensione',
        paragraphs: [
          'Ogni foto viene controllata prima di essere mostrata; una foto che non rispetta le regole viene rifiutata.',
          'Puoi bloccare o segnalare chiunque incroci. I moderatori leggono le segnalazioni e possono rifiutare contenuti o sospendere chi non rispetta questi termini, anche senza preavviso nei casi gravi. Un account sospeso non incrocia più nessuno e nessuno lo vede; la sospensione vale anche per un nuovo account sullo stesso telefono.',
        ],
      },
      {
        heading: 'Incontri di persona',
        paragraphs: [
          'Un sì nell’app non è un sì a tutto: di persona conta solo il consenso di quel momento, e si può ritirare quando si vuole.',
          'Non verifichiamo l’identità né il passato di nessuno. Incontra chi non conosci in luoghi pubblici e fai sapere a qualcuno dove sei. In caso di pericolo chiama subito il numero di emergenza.',
          'Sei responsabile di ciò che scrivi e di come ti comporti. Vennly non prende parte ai tuoi incontri.',
        ],
      },
      {
        heading: 'Nessuna garanzia',
        paragraphs: [
          'Vennly è offerto così com’è. Il Bluetooth può non sentire un incrocio, il servizio può interrompersi e non promettiamo che troverai qualcuno.',
          'Nei limiti consentiti dalla legge non rispondiamo dei danni che derivano dall’uso dell’app o dagli incontri con altre persone. Restano salvi i diritti che la legge ti riconosce come consumatore.',
        ],
      },
      {
        heading: 'Il tuo account',
        paragraphs: [
          'Puoi eliminare l’account quando vuoi dal profilo: profilo, foto, incroci, match e messaggi spariscono subito dal server.',
          'Un account senza email che non usi per {abandoned} viene cancellato dal server. Possiamo chiudere l’account di chi viola questi termini.',
        ],
      },
      {
        heading: 'Modifiche',
        paragraphs: [
          'Se cambiamo questi termini in modo importante, l’app te li mostra e ti chiede di accettarli di nuovo prima di continuare.',
          'Come trattiamo i tuoi dati lo spiega l’informativa sulla privacy.',
        ],
      },
    ],
  },
  privacy: {
    intro:
      'Questa informativa spiega quali dati usa Vennly, dove restano, chi li vede e per quanto tempo li conserviamo.',
    before: [
      {
        heading: 'Sul tuo telefono',
        paragraphs: [
          'Profilo, incroci, note e impostazioni sono salvati sul telefono. La data di nascita serve solo a confermare che sei maggiorenne: non viene salvata.',
          'Mentre ti fai trovare, il telefono trasmette via Bluetooth un identificativo che cambia di continuo, così nessuno può seguirti da un evento all’altro. In modalità locale, senza server, tutto resta sul telefono.',
        ],
      },
      {
        heading: 'Perché usiamo i tuoi dati',
        paragraphs: [
          'Per far funzionare l’app: trovare chi incroci, mostrare i contatti dopo un sì reciproco, far arrivare messaggi e notifiche e proteggere le persone dagli abusi. Genere e chi cerchi li usiamo solo con il tuo consenso. Non vendiamo i tuoi dati e non li usiamo per la pubblicità.',
        ],
      },
    ],
    kept: {
      heading: 'Cosa conserva il server, e per quanto',
      intro:
        'Con la sincronizzazione attiva il server conserva solo ciò che serve, e lo cancella da sé quando non serve più.',
      entries: {
        profile: {
          title: 'Il tuo profilo',
          text: 'Nome, chi sei, link, interessi, foto con l’esito del controllo, note su di te, intenti, lingua, e quando hai accettato i termini e confermato l’età. Chi incroci vede la tua foto approvata se scegli di mostrarla, il profilo intero solo dopo un match. Si cancella con l’account.',
        },
        dating: {
          title: 'Genere e chi cerchi: il consenso per il dating',
          text: 'Sono facoltativi e servono solo agli incroci di dating: incroci chi cerchi, se anche tu rientri in ciò che cerca l’altra persona. Possono rivelare il tuo orientamento sessuale: per questo li conserviamo solo se acconsenti, e non li mostriamo mai a nessuno. Puoi revocare il consenso quando vuoi dalla home, con «{revoke}»: li cancelliamo dal server. Dopo un cambio il server tiene anche quelli di prima per {changed}, perché cambiarli non riveli nulla di chi incroci.',
        },
        identifiers: {
          title: 'Identificativi trasmessi',
          text: 'Gli identificativi che il telefono e il braccialetto trasmettono, perché chi ti incrocia possa chiedere al server chi sei. Nessuno può leggerli. Si cancellano al più tardi {identifiers} dopo essere andati in onda.',
        },
        sightings: {
          title: 'Incroci visti',
          text: 'Chi hai trovato dietro un identificativo, e quando, con la risposta sul dating. Nessuno può leggerli. Si cancellano al più tardi {sightings} dopo l’incrocio.',
        },
        yeses: {
          title: 'I tuoi sì',
          text: 'Il sì che dai a un incrocio, in attesa della risposta dell’altra persona. Nessuno può leggerlo. Si cancella {yeses} dopo l’incrocio, o se uno dei due blocca l’altro.',
        },
        matches: {
          title: 'Match',
          text: 'Chi ha detto sì a chi, e quando. Lo vedete voi due per {visible}; resta finché uno dei due non elimina l’account, perché un blocco raggiunga sempre la persona.',
        },
        messages: {
          title: 'Messaggi',
          text: 'I messaggi di una chat. Li leggete solo voi due, mentre la chat è aperta; si cancellano {messages} dopo il match.',
        },
        blocks: {
          title: 'Blocchi',
          text: 'Chi hai bloccato, e quando. Nessuno può leggerli. Si cancellano con il tuo account o con quello dell’altra persona.',
        },
        reports: {
          title: 'Segnalazioni',
          text: 'Motivo, nota e incrocio segnalato, letti solo dai moderatori. Perché tu possa segnalare un incrocio anche nei giorni dopo, il server ricorda chi c’era dietro un identificativo per {reportLinks}. Le segnalazioni si cancellano con l’account di chi le ha fatte.',
        },
        moderation: {
          title: 'Moderazione',
          text: 'Cosa hanno fatto i moderatori, per esempio una foto rifiutata o un account sospeso: questo registro non si cancella mai, nemmeno con l’account. Di un account sospeso il server tiene i codici di notifica dei dispositivi finché la sospensione non viene tolta, così un nuovo account sullo stesso telefono resta sospeso.',
        },
        notifications: {
          title: 'Notifiche',
          text: 'Il codice di notifica di ogni tuo dispositivo, con la lingua e se le notifiche sono silenziate, per avvisarti di match e messaggi. Si cancella quando il dispositivo non c’è più, con l’account, o quando un altro account lo usa dopo che non lo hai rinnovato per {unrenewed}. Le notifiche in attesa si cancellano dopo {waiting}, le ricevute del servizio di notifica dopo {tickets}, gli errori di invio dopo {errors}.',
        },
        limits: {
          title: 'Contatori contro gli abusi',
          text: 'Quante richieste hai fatto di recente, per fermare chi abusa del servizio: solo numeri, nessun contenuto. Ripartono da zero a ogni intervallo e si cancellano con l’account.',
        },
        account: {
          title: 'Account ed email',
          text: 'L’account è anonimo. Se vuoi, puoi collegare un’email per ritrovarlo su un altro telefono: non la vede nessun altro, è nella copia dei tuoi dati e resta finché non la rimuovi, la cambi o elimini l’account. Quando accedi da un nuovo telefono, il server ricorda qual è il telefono in uso. Un account senza email che non usi per {abandoned} viene cancellato con tutti i suoi dati.',
        },
      },
    },
    after: [
      {
        heading: 'I tuoi diritti',
        paragraphs: [
          'Puoi vedere e correggere il tuo profilo in ogni momento dall’app.',
          'Dal profilo, «{export}» ti dà un file con tutto ciò che Vennly conserva su di te, sul telefono e sul server.',
          'Dal profilo, «{delete}» cancella subito dal server profilo, foto, incroci, match e messaggi. Non si può annullare.',
          'Il consenso per il dating si revoca quando vuoi, con «{revoke}»; ciò che è stato fatto prima resta valido.',
          'Se pensi che trattiamo i tuoi dati in modo scorretto, puoi rivolgerti all’autorità per la protezione dei dati del tuo paese.',
        ],
      },
      {
        heading: 'Chi altro vede i tuoi dati',
        paragraphs: [
          'Le persone che incroci vedono solo la foto approvata, se la mostri, e il profilo intero solo dopo un match. I moderatori vedono le foto da controllare e le segnalazioni. Il server e le notifiche passano da fornitori che li ospitano per nostro conto, e solo per questo.',
        ],
      },
    ],
  },
  time: {
    d: { one: 'un giorno', other: '{n} giorni' },
    h: { one: 'un’ora', other: '{n} ore' },
    min: { one: 'un minuto', other: '{n} minuti' },
    and: ' e ',
  },
};
