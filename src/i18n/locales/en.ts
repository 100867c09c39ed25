// British English, informal. Keys are the Italian texts, in catalogue order.
import type { TextKey } from '../keys';

/**
 * Maps each Italian source text to its English wording as plain data, with no logic or fallback
 * here. Keys must match exactly, including case and apostrophe style: 'Non autenticato' and 'non
 * autenticato' are separate entries, and some keys use ' where others use ’. Tokens in braces keep
 * their names in the translation, though they may move within the sentence. In
 * {h|one=ora|other=ore} only the words after the equals signs change, giving
 * {h|one=hour|other=hours}. Some entries are sentence fragments, such as 'e la' and ', comprese le
 * regole della comunità.', so their wording and punctuation must still fit the neighbouring
 * pieces. Readonly blocks reassignment at compile time only; the object isn't frozen.
 */
export const EN: Readonly<Record<TextKey, string>> = {
  Incontri: 'Encounters',
  Profilo: 'Profile',
  Annulla: 'Cancel',
  'Oggi, {time}': 'Today, {time}',
  'Foto profilo': 'Profile photo',
  'Molto compatibili': 'Very compatible',
  'Buona affinità': 'Good fit',
  'Qualcosa in comune': 'Something in common',
  'Compatibilità {n} per cento': 'Compatibility {n} percent',
  Automatica: 'Automatic',
  'Serve il permesso di usare la fotocamera': 'We need permission to use the camera',
  'Impossibile elaborare la foto': 'Couldn’t process the photo',
  'Accetto i Termini d’uso e la Privacy': 'I accept the Terms of Use and the Privacy Policy',
  'Ho almeno 18 anni e accetto i': 'I’m at least 18 and I accept the',
  'Termini d’uso': 'Terms of Use',
  'e la': 'and the',
  Privacy: 'Privacy Policy',
  ', comprese le regole della comunità.': ', including the community guidelines.',
  Chiudi: 'Close',
  Sono: 'I am',
  Cerco: 'Looking for',
  Braccialetto: 'Bracelet',
  Telefono: 'Phone',
  'Apri impostazioni': 'Open settings',
  'IN ASCOLTO': 'LISTENING',
  'IN PAUSA': 'PAUSED',
  'Aperto a conoscenze': 'Open to meeting people',
  'Modalità privata': 'Private mode',
  'Il braccialetto vibra quando incroci qualcuno con i tuoi stessi intenti.':
    'Your bracelet vibrates when you cross paths with someone who shares your intents.',
  'Telefono e smartwatch vibrano quando incroci qualcuno con i tuoi stessi intenti. Puoi tenere il telefono in tasca.':
    'Your phone and smartwatch vibrate when you cross paths with someone who shares your intents. You can keep your phone in your pocket.',
  'Nessuno può vederti. Riattiva quando vuoi farti trovare.':
    'Nobody can see you. Switch back on when you want to be found.',
  'Metti in pausa': 'Pause',
  'Attiva il braccialetto': 'Turn on the bracelet',
  'Fatti trovare': 'Go live',
  'Cosa cerchi': 'What you’re looking for',
  'Dove sei': 'Where you are',
  "Nome dell'evento o del luogo": 'Name of the event or place',
  'Es. Aperitivo Startup, Milano': 'E.g. Startup drinks, Milan',
  'Hai un nuovo incrocio': 'You have a new encounter',
  'Hai {n} incroci da confermare': 'You have {n} encounters to confirm',
  'Tocca per decidere se restare in contatto': 'Tap to decide whether to stay in touch',
  'Incroci di oggi': 'Today’s encounters',
  'Apri la cronologia': 'Open history',
  'Telefono e smartwatch': 'Phone and smartwatch',
  'Il telefono si fa trovare e ascolta chi hai intorno, anche a schermo spento.':
    'Your phone makes itself findable and listens for people around you, even with the screen off.',
  'Avvio del Bluetooth…': 'Starting Bluetooth…',
  'Quando ti fai trovare, il telefono ascolta chi hai intorno: nessun dispositivo da comprare.':
    'When you go live, your phone listens for people around you: no device to buy.',
  'Con lo smartwatch collegato al telefono, gli incroci arrivano al polso: rispondi con «Sì, restiamo in contatto» o «Lascia scadere».':
    'With a smartwatch connected to your phone, encounters arrive on your wrist: answer with ‘Yes, let’s stay in touch’ or ‘Let it expire’.',
  'Simula un incrocio (demo)': 'Simulate an encounter (demo)',
  "Simula tra 10 secondi (blocca il telefono per vederlo sull'orologio)":
    'Simulate in 10 seconds (lock your phone to see it on your watch)',
  'Solo per il dating: incroci chi cerchi, se anche tu rientri in ciò che cerca. Non viene mostrato a nessuno.':
    'Dating only: you cross paths with the people you’re looking for, if you’re also what they’re looking for. Not shown to anyone.',
  'Scegli chi sei e chi cerchi per gli incroci di dating.':
    'Choose who you are and who you’re looking for in dating encounters.',
  'Se cambi genere o chi cerchi, gli incroci di dating ne terranno conto dopo circa un giorno.':
    'If you change your gender or who you’re looking for, dating encounters take it into account after about a day.',
  'Non usare genere e preferenza?': 'Stop using gender and preference?',
  'Li cancelliamo dal server e revochi il consenso. Gli incroci di dating non terranno più conto di chi cerchi.':
    'We’ll delete them from the server and you’ll withdraw your consent. Dating encounters will no longer take into account who you’re looking for.',
  Cancella: 'Delete',
  'Revoca il consenso e cancella genere e preferenza':
    'Withdraw consent and delete gender and preference',
  'Un dato delicato': 'Sensitive information',
  'Genere e chi cerchi possono rivelare il tuo orientamento sessuale. Li usiamo solo per decidere quali incroci di dating contano: non li mostriamo a nessuno e puoi cancellarli quando vuoi. Acconsenti a usarli?':
    'Your gender and who you’re looking for can reveal your sexual orientation. We only use them to decide which dating encounters count: we never show them to anyone and you can delete them whenever you like. Do you consent to us using them?',
  'No, grazie': 'No, thanks',
  Acconsento: 'I consent',
  'Prova con un incrocio di esempio': 'Try a sample encounter',
  Oggi: 'Today',
  Tutti: 'All',
  'In attesa': 'Waiting',
  Contatti: 'Contacts',
  Contatto: 'Contact',
  'Scade {h}h': 'Expires in {h}h',
  Ignorato: 'Ignored',
  Scaduto: 'Expired',
  'Senza evento': 'No event',
  'Ancora nessun incrocio': 'No encounters yet',
  'Attiva il braccialetto a un evento: chi incroci con i tuoi stessi intenti comparirà qui.':
    'Turn on your bracelet at an event: people you cross paths with who share your intents will show up here.',
  'Intenti compatibili': 'Compatible intents',
  'Incrocio scaduto': 'Encounter expired',
  'Incrocio anonimo': 'Anonymous encounter',
  'Rimuovere il contatto?': 'Remove contact?',
  Elimina: 'Delete',
  'Eliminare l’incrocio?': 'Delete encounter?',
  'Sparirà dalla lista e non ricomparirà nelle prossime 6 ore. L’altra persona non saprà nulla.':
    'It’ll disappear from the list and won’t come back for the next 6 hours. The other person won’t know a thing.',
  'Tieni premuto per eliminare dalla lista': 'Press and hold to delete from the list',
  'Tieni premuto un incrocio per eliminarlo dalla lista.':
    'Press and hold an encounter to delete it from the list.',
  'Torna indietro': 'Go back',
  Tu: 'You',
  'Questo incrocio non esiste più.': 'This encounter no longer exists.',
  'Blocca o segnala': 'Block or report',
  'Hai incrociato qualcuno': 'You crossed paths with someone',
  'Nome e contatti restano nascosti finché non decidete entrambi di restare in contatto.':
    'Name and contact details stay hidden until you both decide to stay in touch.',
  'Il profilo resta anonimo finché non decidete entrambi di restare in contatto.':
    'The profile stays anonymous until you both decide to stay in touch.',
  'In comune': 'In common',
  'Questo incrocio è scaduto.': 'This encounter has expired.',
  'Scade tra {h} {h|one=ora|other=ore} se non confermate entrambi':
    'Expires in {h} {h|one=hour|other=hours} unless you both confirm',
  'Voglio restare in contatto': 'I want to stay in touch',
  'Lascia scadere': 'Let it expire',
  "Hai detto sì. Ti avvisiamo appena risponde anche l'altra persona.":
    'You said yes. We’ll let you know as soon as the other person answers too.',
  'Annulla il consenso': 'Take back my yes',
  "L'incrocio verrà cancellato. L'altra persona non saprà nulla.":
    'The encounter will be deleted. The other person won’t know a thing.',
  'Ci ho ripensato': 'I’ve changed my mind',
  'Elimina dalla lista': 'Delete from list',
  Indietro: 'Back',
  Rimuovi: 'Remove',
  'Contatto non disponibile.': 'Contact not available.',
  'Sparirà dalla tua cronologia.': 'It’ll disappear from your history.',
  'Match reciproco': 'Mutual match',
  'Nuovi messaggi · Apri la chat': 'New messages · Open the chat',
  'Scrivi · la chat dura ancora {left}': 'Message · chat open for {left}',
  'La chat di 6 ore è scaduta: restano i contatti qui sotto.':
    'The 6-hour chat has expired: the contact details below remain.',
  'Dove vi siete incrociati': 'Where you crossed paths',
  'Nota privata': 'Private note',
  'Di cosa avete parlato? La vedi solo tu.': 'What did you talk about? Only you can see this.',
  'Rimuovi contatto': 'Remove contact',
  scaduta: 'expired',
  'Chat non disponibile.': 'Chat not available.',
  'Chat scaduta e cancellata': 'Chat expired and deleted',
  'Si cancella tra {left}': 'Deletes in {left}',
  'Questa chat è scaduta': 'This chat has expired',
  'Vi siete incrociati: scrivi per primo!': 'You crossed paths: be the first to write!',
  'Le chat durano 6 ore dal match. I contatti restano nel profilo.':
    'Chats last 6 hours from the match. Contacts stay in your profile.',
  'Per esempio dove sei, così vi ritrovate. Tra 6 ore la chat si cancella da sola.':
    'For example, where you are, so you can find each other. In 6 hours the chat deletes itself.',
  Messaggio: 'Message',
  'Scrivi un messaggio…': 'Write a message…',
  Invia: 'Send',
  'Ciao! Che piacere 😊': 'Hi! Lovely to meet you 😊',
  'Sono vicino al bar, tu dove sei?': 'I’m near the bar, where are you?',
  'Ci vediamo tra 5 minuti?': 'See you in 5 minutes?',
  Aggiungi: 'Add',
  Lingua: 'Language',
  'Automatica: segue la lingua del telefono.': 'Automatic: follows your phone’s language.',
  'Scatta un selfie': 'Take a selfie',
  'Es. Teo B.': 'E.g. Tom B.',
  'Il tuo profilo': 'Your profile',
  'Foto non caricata': 'Photo not uploaded',
  'Troppi interessi': 'Too many interests',
  'Puoi aggiungerne fino a 20 scritti da te.': 'You can add up to 20 of your own.',
  'Cambia dalla galleria': 'Change from gallery',
  'Dalla galleria': 'From gallery',
  'Mostra la mia foto a chi incroci': 'Show my photo to people I cross paths with',
  'Chi ti incrocia vede la tua foto e può riconoscerti tra la gente. Nome e contatti restano nascosti fino al sì di entrambi.':
    'People who cross paths with you see your photo and can recognise you in the crowd. Your name and contact details stay hidden until you both say yes.',
  'La tua foto compare solo dopo un match reciproco.':
    'Your photo only appears after a mutual match.',
  Vibrazione: 'Vibration',
  'Il telefono vibra quando incroci qualcuno (una volta sola se sono più persone insieme).':
    'Your phone vibrates when you cross paths with someone (just once if there are several people at the same time).',
  'Silenziata: gli incroci arrivano senza vibrazione né suono.':
    'Muted: encounters arrive without vibration or sound.',
  'Vibrazione per i nuovi incroci': 'Vibrate for new encounters',
  Nome: 'Name',
  'Chi sei': 'Who you are',
  'Es. UX designer · Londra': 'E.g. UX designer · London',
  'Note su di te': 'About you',
  'Due righe su di te: cosa fai, cosa ti piace, perché sei qui.':
    'A couple of lines about you: what you do, what you like, why you’re here.',
  'visibile solo dopo un match': 'only visible after a match',
  Interessi: 'Interests',
  'Scegli tutti quelli che vuoi: il telefono li trasmette in forma anonima per trovare cose in comune.':
    'Pick as many as you like: your phone broadcasts them anonymously to find things in common.',
  'Aggiungi un interesse': 'Add an interest',
  'Altro? Es. Padel, vino, fotografia': 'Other? E.g. padel, wine, photography',
  'Quelli scritti da te si vedono nel profilo dopo un match.':
    'The ones you write yourself show on your profile after a match.',
  Dispositivo: 'Device',
  'Braccialetto Vennly': 'Vennly bracelet',
  'in ascolto': 'listening',
  'in pausa': 'paused',
  'in trasmissione': 'broadcasting',
  'Scollega braccialetto': 'Unpair bracelet',
  'Scollegare il braccialetto?': 'Unpair the bracelet?',
  'Potrai riabbinarlo in qualsiasi momento.': 'You can pair it again at any time.',
  Scollega: 'Unpair',
  'Le notifiche arrivano anche sullo smartwatch collegato.':
    'Notifications also arrive on your connected smartwatch.',
  'Modalità demo: il Bluetooth non è disponibile su questo dispositivo.':
    'Demo mode: Bluetooth isn’t available on this device.',
  'Sincronizzazione attiva.': 'Sync on.',
  'Modalità locale: i dati restano su questo telefono.':
    'Local mode: your data stays on this phone.',
  'Foto in verifica': 'Photo under review',
  'La controlliamo a mano, di solito entro 24 ore. Intanto gli altri non la vedono.':
    'We check it by hand, usually within 24 hours. Until then, others can’t see it.',
  'Gli altri la vedranno appena approvata: di solito bastano pochi secondi.':
    'Others will see it as soon as it’s approved: it usually only takes a few seconds.',
  'Foto non approvata': 'Photo not approved',
  'Non rispetta le regole di Vennly: niente nudo né contenuti espliciti o violenti. Scegline un’altra.':
    'It breaks Vennly’s rules: no nudity, explicit or violent content. Choose another one.',
  'Niente nudo né contenuti espliciti: ogni foto viene controllata prima di essere mostrata.':
    'No nudity or explicit content: every photo is checked before it’s shown.',
  'Elimina account': 'Delete account',
  'Cancella subito dal server profilo, foto, incroci, match e messaggi. Non si può annullare.':
    'Immediately deletes your profile, photos, encounters, matches and messages from the server. This can’t be undone.',
  'Eliminare l’account?': 'Delete your account?',
  'Cancelliamo per sempre profilo, foto, incroci, match e messaggi. Le persone con cui hai fatto match non potranno più vederti.':
    'We’ll permanently delete your profile, photos, encounters, matches and messages. The people you’ve matched with won’t be able to see you any more.',
  'Account non eliminato': 'Account not deleted',
  Continua: 'Continue',
  'Vennly è riservato ai maggiorenni': 'Vennly is for over-18s only',
  "Per usare l'app devi avere almeno 18 anni. Ci vediamo più avanti!":
    'You need to be at least 18 to use the app. See you later on!',
  'Scrivi il nome che vuoi mostrare dopo un match.':
    'Write the name you want to show after a match.',
  'Controlla la data di nascita (giorno, mese, anno).':
    'Check your date of birth (day, month, year).',
  'Conoscersi di persona, senza imbarazzo.': 'Meet people in person, without the awkwardness.',
  "Il tuo nome resta nascosto finché tu e l'altra persona non dite sì entrambi.":
    'Your name stays hidden until you and the other person both say yes.',
  'La tua foto (facoltativa)': 'Your photo (optional)',
  'Aiuta chi ti incrocia a riconoscerti tra la gente. Puoi nasconderla dal profilo.':
    'It helps people who cross paths with you recognise you in the crowd. You can hide it from your profile.',
  'Rifai il selfie': 'Retake the selfie',
  'Scegli dalla galleria': 'Choose from gallery',
  'Il tuo nome': 'Your name',
  'Data di nascita': 'Date of birth',
  'Giorno di nascita': 'Day of birth',
  'Mese di nascita': 'Month of birth',
  'Anno di nascita': 'Year of birth',
  GG: 'DD',
  AAAA: 'YYYY',
  'Serve solo a confermare che hai almeno 18 anni: la data non viene salvata.':
    'It’s only used to confirm you’re at least 18: the date isn’t saved.',
  'Termini d’uso aggiornati': 'Updated Terms of Use',
  'Abbiamo scritto le regole della comunità e aggiornato la privacy: tolleranza zero per molestie e contenuti espliciti, foto controllate, e ora puoi cancellare l’account dal profilo.':
    'We’ve written the community guidelines and updated the privacy policy: zero tolerance for harassment and explicit content, checked photos, and now you can delete your account from your profile.',
  'Per continuare accetta i Termini d’uso e la Privacy.':
    'To continue, accept the Terms of Use and the Privacy Policy.',
  Altro: 'Other',
  'Comportamento inappropriato': 'Inappropriate behaviour',
  'Molestie o minacce': 'Harassment or threats',
  'Profilo falso': 'Fake profile',
  'Sembra minorenne': 'Looks underage',
  'Spam o truffa': 'Spam or scam',
  'Grazie per la segnalazione': 'Thanks for reporting',
  'La esamineremo al più presto. Questa persona non potrà più incrociarti.':
    'We’ll look into it as soon as possible. This person won’t be able to cross paths with you again.',
  'Segnalazione non inviata': 'Report not sent',
  'La persona non saprà che l’hai bloccata o segnalata, e non potrà più incrociarti.':
    'The person won’t know you’ve blocked or reported them, and won’t be able to cross paths with you again.',
  'Cosa è successo?': 'What happened?',
  'Dettagli (facoltativi)': 'Details (optional)',
  'Racconta in breve cosa è successo.': 'Tell us briefly what happened.',
  'Segnala e blocca': 'Report and block',
  'Blocca soltanto': 'Just block',
  'In caso di pericolo chiama subito il numero di emergenza.':
    'If you’re in danger, call the emergency number straight away.',
  Amicizia: 'Friendship',
  Networking: 'Networking',
  Dating: 'Dating',
  Startup: 'Startup',
  Design: 'Design',
  Automotive: 'Automotive',
  Tech: 'Tech',
  Marketing: 'Marketing',
  Finanza: 'Finance',
  Sport: 'Sport',
  Musica: 'Music',
  Viaggi: 'Travel',
  Arte: 'Art',
  'Cibo e aperitivi': 'Food and drinks',
  Libri: 'Books',
  Cinema: 'Cinema',
  Moda: 'Fashion',
  Volontariato: 'Volunteering',
  Immobiliare: 'Property',
  Uomo: 'Man',
  Donna: 'Woman',
  Uomini: 'Men',
  Donne: 'Women',
  Entrambi: 'Both',
  'Evento demo': 'Demo event',
  'Vennly non può usare il Bluetooth. Apri le impostazioni e consenti "Dispositivi nelle vicinanze".':
    'Vennly can’t use Bluetooth. Open settings and allow ‘Nearby devices’.',
  'Per trovare chi incroci serve il permesso "Dispositivi nelle vicinanze".':
    'To find the people you cross paths with, Vennly needs the ‘Nearby devices’ permission.',
  'Bluetooth non disponibile': 'Bluetooth not available',
  "Serve una versione dell'app con il supporto Bluetooth: l'app di sviluppo generica non lo include":
    'You need a build of the app with Bluetooth support: the generic development app doesn’t include it',
  "Permessi Bluetooth mancanti: tocca di nuovo «Fatti trovare» e consenti l'accesso ai dispositivi nelle vicinanze":
    'Bluetooth permissions missing: tap ‘Go live’ again and allow access to nearby devices',
  'Attiva il Bluetooth del telefono': 'Turn on your phone’s Bluetooth',
  'Nessun braccialetto in modalità abbinamento trovato': 'No bracelet in pairing mode found',
  'Risposta del braccialetto non valida': 'Invalid response from the bracelet',
  'Il braccialetto non è in modalità abbinamento: tieni premuto il pulsante 3 secondi':
    'The bracelet isn’t in pairing mode: press and hold the button for 3 seconds',
  'Vennly è attivo': 'Vennly is on',
  'Ti avvisiamo quando incroci qualcuno con i tuoi stessi intenti. Tocca per aprire.':
    'We’ll let you know when you cross paths with someone who shares your intents. Tap to open.',
  "Serve una versione dell'app capace di trasmettere via Bluetooth: l'app di sviluppo generica non può farlo":
    'You need a build of the app that can broadcast over Bluetooth: the generic development app can’t',
  "Permesso di trasmissione Bluetooth mancante: tocca di nuovo «Fatti trovare» e consenti l'accesso ai dispositivi nelle vicinanze":
    'Bluetooth broadcast permission missing: tap ‘Go live’ again and allow access to nearby devices',
  'Questo telefono non supporta la trasmissione Bluetooth LE':
    'This phone doesn’t support Bluetooth LE broadcasting',
  'Trasmissione Bluetooth non disponibile': 'Bluetooth broadcasting not available',
  'Chat non disponibile': 'Chat not available',
  'Errore di connessione': 'Connection error',
  Incroci: 'Encounters',
  'Quando incroci qualcuno con i tuoi stessi intenti':
    'When you cross paths with someone who shares your intents',
  'Incroci (senza vibrazione)': 'Encounters (no vibration)',
  'Usato quando silenzi la vibrazione dal profilo': 'Used when you mute vibration in your profile',
  'Sì, restiamo in contatto': 'Yes, let’s stay in touch',
  'Hai incrociato qualcuno · {n}% compatibili': 'You crossed paths with someone · {n}% match',
  'In comune: {common}. Vuoi restare in contatto?': 'In common: {common}. Want to stay in touch?',
  'Vuoi restare in contatto?': 'Want to stay in touch?',
  'Nuovo messaggio': 'New message',
  'Hai incrociato {n} persone': 'You crossed paths with {n} people',
  'La più compatibile al {n}%. Apri Vennly per decidere chi rivedere.':
    'Best match {n}%. Open Vennly to decide who to see again.',
  'Apri Vennly per decidere chi rivedere.': 'Open Vennly to decide who to see again.',
  'Match confermato': 'Match confirmed',
  'Anche {name} vuole restare in contatto. Apri il profilo.':
    '{name} wants to stay in touch too. Open their profile.',
  'La chat è scaduta o non è disponibile': 'The chat has expired or isn’t available',
  'Messaggio vuoto': 'Empty message',
  'incrocio scaduto': 'encounter expired',
  'Vennly è riservato ai maggiorenni: conferma la tua età':
    'Vennly is for over-18s only: confirm your age',
  'non autenticato': 'not signed in',
  'Il tuo account è sospeso': 'Your account is suspended',
  'Non autenticato': 'Not signed in',
  Blocca: 'Block',
  "Su iPhone tieni l'app aperta per farti trovare: iOS limita il Bluetooth in background.":
    'On iPhone, keep the app open to be found: iOS limits Bluetooth in the background.',
  'Hai un braccialetto fisico?': 'Got a physical bracelet?',
  'Collega il tuo braccialetto': 'Connect your bracelet',
  'Tieni premuto il pulsante del braccialetto per 3 secondi finché il LED lampeggia, poi avvicinalo al telefono.':
    'Press and hold the bracelet’s button for 3 seconds until the LED flashes, then bring it close to your phone.',
  "{reason}. Puoi provare l'app in modalità demo.": '{reason}. You can try the app in demo mode.',
  'Cerca braccialetto': 'Search for bracelet',
  'Abbinamento non riuscito': 'Pairing failed',
  "L'incrocio viene cancellato e questa persona non potrà più comparire tra i tuoi incontri.":
    'The encounter is deleted and this person can no longer appear among your encounters.',
  'Bloccare questa persona?': 'Block this person?',
  'Non potrà più vedere il tuo profilo né incrociarti di nuovo.':
    'They won’t be able to see your profile or cross paths with you again.',
  'Scegli chi sei e chi vuoi incrociare.':
    'Choose who you are and who you want to cross paths with.',
  'Incroci e vedi solo chi cerchi (e chi cerca persone come te). Puoi cambiarlo dal profilo.':
    'You only cross paths with and see the people you’re looking for (and people looking for someone like you). You can change this in your profile.',
  'Continuando confermi di avere almeno 18 anni.': 'By continuing, you confirm you’re at least 18.',
  'Chi vuoi incrociare': 'Who you want to cross paths with',
  "Incroci e vedi solo chi cerchi, e solo se anche tu rientri in ciò che cerca l'altra persona. Non viene mostrato a nessuno.":
    'You only cross paths with and see the people you’re looking for, and only if you’re also what the other person is looking for. It isn’t shown to anyone.',
  'Bluetooth non disponibile sul web': 'Bluetooth not available on the web',
  'Non disponibile sul web': 'Not available on the web',
  'Dati non validi': 'Invalid data',
  'Troppi messaggi in questa chat': 'Too many messages in this chat',
  'Braccialetto non salvato: riprova': 'Bracelet not saved: try again',
  'Non riesco a leggere il braccialetto salvato: la ricerca degli incroci riparte appena ci riesco':
    'I can’t read the saved bracelet: the search for encounters starts again as soon as I can',
  'Non riesco a salvare sul telefono: quello che cambi adesso potrebbe andare perso se chiudi l’app. Continuo a riprovare.':
    'I can’t save on this phone: what you change now could be lost if you close the app. I keep trying.',
  'I dati su questo telefono non sono stati cancellati: riprova':
    'The data on this phone was not deleted: try again',
  'Il tuo account non è più valido: l’app è ripartita da zero':
    'Your account is no longer valid: the app has started over',
  'Attiva la localizzazione del telefono per trovare chi incroci':
    'Turn on your phone’s Location to find the people you cross paths with',
  'Cerco il braccialetto…': 'Looking for your bracelet…',
  'Braccialetto trovato: abbinamento in corso…': 'Bracelet found: pairing…',
  'Fai vibrare il braccialetto': 'Make the bracelet vibrate',
  'Fatti trovare a un evento: chi incroci con i tuoi stessi intenti comparirà qui.':
    'Go live at an event: people you cross paths with who share your intentions will show up here.',
  'Simula un incrocio dalla home: comparirà qui, come quelli veri.':
    'Simulate an encounter from the home screen: it will show up here, just like real ones.',
  'Interesse non disponibile': 'Interest not available',
  'Questo interesse non c’è più: scrivine un altro.':
    'This interest no longer exists: write another one.',
  'Riservato ai moderatori': 'For moderators only',
  'Non puoi moderare il tuo account': 'You can’t moderate your own account',
  'Verifica anti-robot non riuscita: riprova': 'Robot check failed: try again',
  'Condivisione non disponibile': 'Sharing is not available',
  Moderazione: 'Moderation',
  'La moderazione richiede il server: questa versione funziona in locale.':
    'Moderation needs the server: this version runs locally.',
  'Caricamento…': 'Loading…',
  'Questo account non è un moderatore.': 'This account is not a moderator.',
  Esci: 'Sign out',
  'Accedi con l’email del tuo account da moderatore: ti mandiamo un codice.':
    'Sign in with your moderator account’s email: we’ll send you a code.',
  Email: 'Email',
  'Inviami il codice': 'Send me the code',
  'Ti abbiamo scritto a {email}: inserisci il codice.': 'We wrote to {email}: enter the code.',
  Codice: 'Code',
  Accedi: 'Sign in',
  'Cambia email': 'Change email',
  'Rimuovi email': 'Remove email',
  'Per rimuovere l’email scrivi il codice di 6 cifre che ti abbiamo mandato a {email}. Senza email non potrai ritrovare l’account su un altro telefono.':
    'To remove the email, type the 6-digit code we sent to {email}. Without an email you cannot find your account again on another phone.',
  'Email rimossa: questo account non si può più ritrovare su un altro telefono.':
    'Email removed: this account can no longer be found on another phone.',
  'Serve il codice dell’app di autenticazione': 'The authenticator app’s code is needed',
  'Il codice dell’app di autenticazione non è corretto':
    'The authenticator app’s code is not correct',
  'Per moderare serve anche un’app di autenticazione. Aggiungi questo account all’app con l’indirizzo qui sotto, oppure inserendo la chiave a mano.':
    'Moderating also takes an authenticator app. Add this account to the app with the address below, or by typing in the key.',
  'Indirizzo per l’app di autenticazione': 'Address for the authenticator app',
  'Chiave da inserire a mano': 'Key to type in',
  'Inserisci il codice a sei cifre dell’app di autenticazione.':
    'Enter the six-digit code from the authenticator app.',
  'Codice dell’app': 'App code',
  Foto: 'Photos',
  Segnalazioni: 'Reports',
  Sospesi: 'Suspended',
  Registro: 'Log',
  'In attesa da {n} min': 'Waiting for {n} min',
  'In attesa da {n} h': 'Waiting for {n} h',
  'In attesa da {n} g': 'Waiting for {n} d',
  'Operazione non riuscita': 'Action failed',
  'Niente da esaminare.': 'Nothing to review.',
  'Foto cambiata': 'Photo changed',
  'La persona ha cambiato o tolto la foto nel frattempo: nulla è stato deciso.':
    'The person changed or removed the photo in the meantime: nothing was decided.',
  Aggiorna: 'Refresh',
  'Foto da esaminare': 'Photo to review',
  'Foto troppo grande per essere mostrata: rifiutala': 'Photo too large to show: reject it',
  'Senza nome': 'No name',
  Approva: 'Approve',
  Rifiuta: 'Reject',
  'Sospendere l’account?': 'Suspend the account?',
  'Non potrà più usare Vennly finché non revochi la sospensione.':
    'They won’t be able to use Vennly until you lift the suspension.',
  Sospendi: 'Suspend',
  'Persona non trovata': 'Person not found',
  'Persone che l’hanno segnalata: {n}': 'People who reported them: {n}',
  'Account nuovi (meno di un giorno): {young} · anonimi: {anonymous} · peso {weight}':
    'New accounts (under a day): {young} · anonymous: {anonymous} · weight {weight}',
  'Motivo della sospensione': 'Reason for the suspension',
  Archivia: 'Dismiss',
  'Revoca sospensione': 'Lift suspension',
  'Foto approvata': 'Photo approved',
  'Foto rifiutata': 'Photo rejected',
  'Segnalazione archiviata': 'Report dismissed',
  'Account sospeso': 'Account suspended',
  'Sospensione revocata': 'Suspension lifted',
  'Nessuna azione registrata.': 'No actions logged.',
  Consegne: 'Delivery',
  'Notifiche in coda: {n}': 'Notifications waiting: {n}',
  'La più vecchia attende da: {time}': 'Oldest waiting since: {time}',
  'Ultimo invio riuscito: {time}': 'Last successful send: {time}',
  'Nessun invio riuscito': 'No successful send yet',
  'Ultima esecuzione dell’invio: {time}': 'Sender last ran: {time}',
  'L’invio non è mai partito': 'The sender has never run',
  'Chiamate fallite nell’ultima ora': 'Failed calls in the last hour',
  'Errori di invio nell’ultima ora': 'Push errors in the last hour',
  'Chiamate rifiutate per i limiti nell’ultima ora': 'Calls refused by the limits in the last hour',
  Nessuno: 'None',
  'I miei dati Vennly': 'My Vennly data',
  'Dati non scaricati': 'Data not downloaded',
  'I tuoi dati': 'Your data',
  'Un file JSON con tutto ciò che Vennly conserva su di te, sul telefono e sul server: profilo, incroci con le tue note, match e chat, blocchi e segnalazioni.':
    'A JSON file with everything Vennly keeps about you, on your phone and on the server: profile, encounters with your notes, matches and chats, blocks and reports.',
  'Scarica i miei dati': 'Download my data',
  'Questa pagina non esiste.': 'This page does not exist.',
  'Troppe richieste: riprova tra qualche minuto': 'Too many requests: try again in a few minutes',
  'La chat si sta chiudendo: non puoi più inviare messaggi':
    'The chat is closing: you can no longer send messages',
  'Il testo contiene caratteri non ammessi': 'The text contains characters that are not allowed',
  'La foto non è un’immagine JPEG valida': 'The photo is not a valid JPEG image',
  'Il match c’era già: il consenso non si può più annullare.':
    'You had already matched: the consent can no longer be withdrawn.',
  'Blocco non riuscito': 'Block failed',
  'Questo incrocio è troppo vecchio: non si può più risalire alla persona per bloccarla o segnalarla.':
    'This encounter is too old: the person can no longer be traced to block or report them.',
  'Puoi segnalare un incrocio fino a 3 giorni dopo; bloccarlo senza segnalarlo, solo nelle prime 6 ore.':
    'You can report an encounter for up to 3 days afterwards; blocking it without a report works only in the first 6 hours.',
  'Qualcosa non ha funzionato': 'Something went wrong',
  Riprova: 'Try again',
  'Tieni Vennly aperto sullo schermo: su questo telefono, ad app chiusa, non senti chi incroci':
    'Keep Vennly open on screen: on this phone, with the app closed, you won’t hear who you cross',
  'Troppe app stanno già trasmettendo via Bluetooth: chiudine una perché gli altri possano trovarti':
    'Too many apps are already broadcasting over Bluetooth: close one so others can find you',
  'Vennly si è fermato — tocca per riprendere': 'Vennly has stopped — tap to resume',
  'Il telefono ha chiuso l’app: finché non la riapri, non trovi chi incroci e nessuno trova te.':
    'Your phone closed the app: until you open it again, you won’t find who you cross and nobody will find you.',
  'Il Bluetooth del telefono non riesce ad avviare la ricerca: Vennly riprova da solo':
    'Your phone’s Bluetooth can’t start searching: Vennly keeps trying by itself',
  'Diagnostica radio': 'Radio diagnostics',
  'Ricerca Bluetooth': 'Bluetooth search',
  Trasmissione: 'Broadcasting',
  'Identificativo in onda': 'Identifier on air',
  nessuno: 'none',
  'Avvii della ricerca negli ultimi 30 s': 'Search starts in the last 30 s',
  'Segnali sentiti nell’ultimo minuto': 'Signals heard in the last minute',
  'Servizio in primo piano': 'Foreground service',
  attivo: 'running',
  'rifiutato dal sistema': 'refused by the system',
  fermo: 'stopped',
  'non ancora avviato': 'not started yet',
  sì: 'yes',
  no: 'no',
  'Ultimi errori': 'Latest errors',
  'Nessun errore': 'No errors',
  'Condividi il registro': 'Share the log',
  'Registro della radio': 'Radio log',
  'Registro non condiviso': 'Log not shared',
  'Questa versione dell’app non registra la radio.':
    'This version of the app does not log the radio.',
  'Il registro contiene solo ciò che ha fatto la radio di questo telefono: nessun segreto, nessun dato di altre persone.':
    'The log holds only what this phone’s radio did: no secrets, nothing about other people.',
  'Il tuo account è ora su un altro telefono': 'Your account is now on another phone',
  'Il codice non è corretto': 'The code is not correct',
  'Il codice è scaduto: chiedine uno nuovo': 'The code has expired: ask for a new one',
  'Questa email è già usata da un altro account': 'This email is already used by another account',
  'Questa email non è valida': 'This email is not valid',
  'Hai chiesto troppi codici: riprova tra qualche minuto':
    'You asked for too many codes: try again in a few minutes',
  'Email collegata': 'Email linked',
  'Nessuna email collegata': 'No email linked',
  'Operazione non consentita': 'This isn’t allowed',
  'Tempo scaduto: riprova': 'Time ran out: try again',
  'Ritrova il tuo account su un altro telefono': 'Find your account again on another phone',
  'Collega un’email: su un nuovo telefono accedi con un codice e ritrovi profilo, match, chat e blocchi. Nessun altro vede la tua email.':
    'Link an email: on a new phone you sign in with a code and get back your profile, matches, chats and blocks. Nobody else sees your email.',
  'Email collegata: {email}': 'Linked email: {email}',
  'Mandami il codice': 'Send me the code',
  'Ti abbiamo mandato un codice di 6 cifre a {email}': 'We sent a 6-digit code to {email}',
  Conferma: 'Confirm',
  'Hai già un account? Accedi con l’email': 'Already have an account? Sign in with your email',
  'Se {email} è l’email di un account Vennly, ti abbiamo mandato un codice di 6 cifre.':
    'If {email} is the email of a Vennly account, we sent it a 6-digit code.',
  'Bentornato su Vennly': 'Welcome back to Vennly',
  'Profilo, match, chat e blocchi sono tornati su questo telefono. Gli incroci che erano solo sull’altro telefono non tornano: non sono mai passati dal server.':
    'Your profile, matches, chats and blocks are back on this phone. Encounters that were only on the other phone don’t come back: they never went through the server.',
  'Tu alle {time}: {text}': 'You at {time}: {text}',
  '{name} alle {time}: {text}': '{name} at {time}: {text}',
  'Il tuo account è stato rimosso dopo sei mesi senza usare Vennly: l’app è ripartita da zero':
    'Your account was removed after six months without using Vennly: the app has started over',
  'Scrivi un nome: è quello che vede chi fa match con te.':
    'Write a name: it’s what your matches see.',
  'Questo link non si apre: scrivi l’indirizzo intero, come https://…':
    'This link won’t open: write the whole address, like https://…',
  'Senza email, un account che non usi per sei mesi viene cancellato dal server.':
    'Without an email, an account you don’t use for six months is deleted from the server.',
  'Incrocio simulato in arrivo tra {n} s': 'Simulated encounter arriving in {n} s',
  'Il braccialetto non è raggiungibile: avvicinalo al telefono e riprova':
    'The bracelet can’t be reached: bring it close to the phone and try again',
  'Il braccialetto si è scollegato: avvicinalo al telefono e riprova':
    'The bracelet disconnected: bring it close to the phone and try again',
  'Il braccialetto non ha risposto in tempo: riprova':
    'The bracelet didn’t answer in time: try again',
  'Questo dispositivo non è un braccialetto Vennly': 'This device is not a Vennly bracelet',
  'Il braccialetto non ha accettato i dati: riprova':
    'The bracelet didn’t accept the data: try again',
  'Il Bluetooth del telefono non è pronto: riprova tra poco':
    'Your phone’s Bluetooth isn’t ready: try again in a moment',
  'Il braccialetto non risponde: riprova': 'The bracelet isn’t answering: try again',
  'Informativa sulla privacy': 'Privacy Policy',
  'La pagina non si è caricata: controlla la connessione e riprova.':
    'The page did not load: check your connection and try again.',
};
