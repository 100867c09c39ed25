import type { TextKey } from '../keys';

export const DE: Readonly<Record<TextKey, string>> = {
  Incontri: 'Begegnungen',
  Profilo: 'Profil',
  Annulla: 'Abbrechen',
  'Oggi, {time}': 'Heute, {time}',
  'Foto profilo': 'Profilfoto',
  'Molto compatibili': 'Sehr kompatibel',
  'Buona affinità': 'Gute Übereinstimmung',
  'Qualcosa in comune': 'Etwas gemeinsam',
  'Compatibilità {n} per cento': 'Kompatibilität {n} Prozent',
  Automatica: 'Automatisch',
  'Serve il permesso di usare la fotocamera': 'Du musst den Zugriff auf die Kamera erlauben',
  'Impossibile elaborare la foto': 'Das Foto konnte nicht verarbeitet werden',
  'Accetto i Termini d’uso e la Privacy':
    'Ich akzeptiere die Nutzungsbedingungen und die Datenschutzerklärung',
  'Ho almeno 18 anni e accetto i': 'Ich bin mindestens 18 Jahre alt und akzeptiere die',
  'Termini d’uso': 'Nutzungsbedingungen',
  'e la': 'und die',
  Privacy: 'Datenschutzerklärung',
  ', comprese le regole della comunità.': ', einschließlich der Community-Regeln.',
  Chiudi: 'Schließen',
  Sono: 'Ich bin',
  Cerco: 'Ich suche',
  Braccialetto: 'Armband',
  Telefono: 'Telefon',
  'Apri impostazioni': 'Einstellungen öffnen',
  'IN ASCOLTO': 'AKTIV',
  'IN PAUSA': 'PAUSIERT',
  'Aperto a conoscenze': 'Offen für neue Leute',
  'Modalità privata': 'Privatmodus',
  'Il braccialetto vibra quando incroci qualcuno con i tuoi stessi intenti.':
    'Das Armband vibriert, wenn du jemandem mit denselben Absichten begegnest.',
  'Telefono e smartwatch vibrano quando incroci qualcuno con i tuoi stessi intenti. Puoi tenere il telefono in tasca.':
    'Telefon und Smartwatch vibrieren, wenn du jemandem mit denselben Absichten begegnest. Du kannst das Telefon in der Tasche lassen.',
  'Nessuno può vederti. Riattiva quando vuoi farti trovare.':
    'Niemand kann dich sehen. Schalte wieder auf sichtbar, wenn du gefunden werden willst.',
  'Metti in pausa': 'Pausieren',
  'Attiva il braccialetto': 'Armband aktivieren',
  'Fatti trovare': 'Lass dich finden',
  'Cosa cerchi': 'Was suchst du?',
  'Dove sei': 'Wo bist du?',
  "Nome dell'evento o del luogo": 'Name der Veranstaltung oder des Orts',
  'Es. Aperitivo Startup, Milano': 'z. B. Startup-Afterwork, Berlin',
  'Hai un nuovo incrocio': 'Du hast eine neue Begegnung',
  'Hai {n} incroci da confermare': 'Du hast {n} offene Begegnungen',
  'Tocca per decidere se restare in contatto': 'Tippe, um zu entscheiden, ob ihr in Kontakt bleibt',
  'Incroci di oggi': 'Begegnungen heute',
  'Apri la cronologia': 'Verlauf öffnen',
  'Telefono e smartwatch': 'Telefon und Smartwatch',
  'Il telefono si fa trovare e ascolta chi hai intorno, anche a schermo spento.':
    'Dein Telefon ist auffindbar und erkennt, wer in deiner Nähe ist, auch bei ausgeschaltetem Bildschirm.',
  'Avvio del Bluetooth…': 'Bluetooth wird gestartet…',
  'Quando ti fai trovare, il telefono ascolta chi hai intorno: nessun dispositivo da comprare.':
    'Wenn du dich finden lässt, erkennt dein Telefon, wer in deiner Nähe ist: Du musst kein Gerät kaufen.',
  'Con lo smartwatch collegato al telefono, gli incroci arrivano al polso: rispondi con «Sì, restiamo in contatto» o «Lascia scadere».':
    'Ist die Smartwatch mit dem Telefon verbunden, kommen Begegnungen direkt ans Handgelenk: Antworte mit „Ja, lass uns in Kontakt bleiben“ oder „Verfallen lassen“.',
  'Simula un incrocio (demo)': 'Begegnung simulieren (Demo)',
  "Simula tra 10 secondi (blocca il telefono per vederlo sull'orologio)":
    'In 10 Sekunden simulieren (sperre das Telefon, um es auf der Uhr zu sehen)',
  'Solo per il dating: incroci chi cerchi, se anche tu rientri in ciò che cerca. Non viene mostrato a nessuno.':
    'Nur fürs Dating: Du begegnest Menschen, die du suchst, wenn auch du zu dem passt, was sie suchen. Wird niemandem angezeigt.',
  'Scegli chi sei e chi cerchi per gli incroci di dating.':
    'Wähle für Dating-Begegnungen, wer du bist und wen du suchst.',
  'Se cambi genere o chi cerchi, gli incroci di dating ne terranno conto dopo circa un giorno.':
    'Wenn du dein Geschlecht oder deine Suche änderst, berücksichtigen Dating-Begegnungen das erst nach etwa einem Tag.',
  'Non usare genere e preferenza?': 'Geschlecht und Präferenz nicht mehr verwenden?',
  'Li cancelliamo dal server e revochi il consenso. Gli incroci di dating non terranno più conto di chi cerchi.':
    'Wir löschen sie vom Server und du widerrufst deine Einwilligung. Dating-Begegnungen berücksichtigen dann nicht mehr, wen du suchst.',
  Cancella: 'Löschen',
  'Revoca il consenso e cancella genere e preferenza':
    'Einwilligung widerrufen und Geschlecht und Präferenz löschen',
  'Un dato delicato': 'Sensible Daten',
  'Genere e chi cerchi possono rivelare il tuo orientamento sessuale. Li usiamo solo per decidere quali incroci di dating contano: non li mostriamo a nessuno e puoi cancellarli quando vuoi. Acconsenti a usarli?':
    'Dein Geschlecht und deine Suchpräferenz können deine sexuelle Orientierung verraten. Wir nutzen diese Angaben nur, um zu entscheiden, welche Dating-Begegnungen zählen: Wir zeigen sie niemandem, und du kannst sie jederzeit löschen. Willigst du ein, dass wir sie verwenden?',
  'No, grazie': 'Nein, danke',
  Acconsento: 'Einverstanden',
  'Prova con un incrocio di esempio': 'Mit einer Beispiel-Begegnung ausprobieren',
  Oggi: 'Heute',
  Tutti: 'Alle',
  'In attesa': 'Ausstehend',
  Contatti: 'Kontakte',
  Contatto: 'Kontakt',
  'Scade {h}h': 'Noch {h} Std.',
  Ignorato: 'Ignoriert',
  Scaduto: 'Abgelaufen',
  'Senza evento': 'Ohne Veranstaltung',
  'Ancora nessun incrocio': 'Noch keine Begegnungen',
  'Attiva il braccialetto a un evento: chi incroci con i tuoi stessi intenti comparirà qui.':
    'Aktiviere das Armband auf einer Veranstaltung: Wem du mit denselben Absichten begegnest, erscheint hier.',
  'Intenti compatibili': 'Passende Absichten',
  'Incrocio scaduto': 'Begegnung abgelaufen',
  'Incrocio anonimo': 'Anonyme Begegnung',
  'Rimuovere il contatto?': 'Kontakt entfernen?',
  Elimina: 'Löschen',
  'Eliminare l’incrocio?': 'Begegnung löschen?',
  'Sparirà dalla lista e non ricomparirà nelle prossime 6 ore. L’altra persona non saprà nulla.':
    'Sie verschwindet aus der Liste und taucht in den nächsten 6 Stunden nicht wieder auf. Die andere Person erfährt nichts.',
  'Tieni premuto per eliminare dalla lista': 'Gedrückt halten, um aus der Liste zu löschen',
  'Tieni premuto un incrocio per eliminarlo dalla lista.':
    'Halte eine Begegnung gedrückt, um sie aus der Liste zu löschen.',
  'Torna indietro': 'Zurück',
  Tu: 'Du',
  'Questo incrocio non esiste più.': 'Diese Begegnung gibt es nicht mehr.',
  'Blocca o segnala': 'Blockieren oder melden',
  'Hai incrociato qualcuno': 'Du bist jemandem begegnet',
  'Nome e contatti restano nascosti finché non decidete entrambi di restare in contatto.':
    'Name und Kontaktdaten bleiben verborgen, bis ihr euch beide entscheidet, in Kontakt zu bleiben.',
  'Il profilo resta anonimo finché non decidete entrambi di restare in contatto.':
    'Das Profil bleibt anonym, bis ihr euch beide entscheidet, in Kontakt zu bleiben.',
  'In comune': 'Gemeinsam',
  'Questo incrocio è scaduto.': 'Diese Begegnung ist abgelaufen.',
  'Scade tra {h} {h|one=ora|other=ore} se non confermate entrambi':
    'Läuft in {h} {h|one=Stunde|other=Stunden} ab, wenn ihr nicht beide zusagt',
  'Voglio restare in contatto': 'Ich will in Kontakt bleiben',
  'Lascia scadere': 'Verfallen lassen',
  "Hai detto sì. Ti avvisiamo appena risponde anche l'altra persona.":
    'Du hast Ja gesagt. Wir sagen dir Bescheid, sobald auch die andere Person antwortet.',
  'Annulla il consenso': 'Zusage zurückziehen',
  "L'incrocio verrà cancellato. L'altra persona non saprà nulla.":
    'Die Begegnung wird gelöscht. Die andere Person erfährt nichts.',
  'Ci ho ripensato': 'Ich habe es mir anders überlegt',
  'Elimina dalla lista': 'Aus der Liste löschen',
  Indietro: 'Zurück',
  Rimuovi: 'Entfernen',
  'Contatto non disponibile.': 'Kontakt nicht verfügbar.',
  'Sparirà dalla tua cronologia.': 'Er verschwindet aus deinem Verlauf.',
  'Match reciproco': 'Gegenseitiges Match',
  'Nuovi messaggi · Apri la chat': 'Neue Nachrichten · Chat öffnen',
  'Scrivi · la chat dura ancora {left}': 'Schreiben · Chat noch {left} offen',
  'La chat di 6 ore è scaduta: restano i contatti qui sotto.':
    'Der 6-Stunden-Chat ist abgelaufen: Die Kontaktdaten unten bleiben.',
  'Dove vi siete incrociati': 'Wo ihr euch begegnet seid',
  'Nota privata': 'Private Notiz',
  'Di cosa avete parlato? La vedi solo tu.': 'Worüber habt ihr gesprochen? Nur du siehst sie.',
  'Rimuovi contatto': 'Kontakt entfernen',
  scaduta: 'abgelaufen',
  'Chat non disponibile.': 'Chat nicht verfügbar.',
  'Chat scaduta e cancellata': 'Chat abgelaufen und gelöscht',
  'Si cancella tra {left}': 'Wird in {left} gelöscht',
  'Questa chat è scaduta': 'Dieser Chat ist abgelaufen',
  'Vi siete incrociati: scrivi per primo!': 'Ihr seid euch begegnet: Schreib als Erstes!',
  'Le chat durano 6 ore dal match. I contatti restano nel profilo.':
    'Chats sind ab dem Match 6 Stunden offen. Die Kontakte bleiben im Profil.',
  'Per esempio dove sei, così vi ritrovate. Tra 6 ore la chat si cancella da sola.':
    'Zum Beispiel, wo du bist, damit ihr euch wiederfindet. In 6 Stunden löscht sich der Chat von selbst.',
  Messaggio: 'Nachricht',
  'Scrivi un messaggio…': 'Schreib eine Nachricht…',
  Invia: 'Senden',
  'Ciao! Che piacere 😊': 'Hallo! Wie schön 😊',
  'Sono vicino al bar, tu dove sei?': 'Ich bin bei der Bar, wo bist du?',
  'Ci vediamo tra 5 minuti?': 'Sehen wir uns in 5 Minuten?',
  Aggiungi: 'Hinzufügen',
  Lingua: 'Sprache',
  'Automatica: segue la lingua del telefono.': 'Automatisch: folgt der Sprache des Telefons.',
  'Scatta un selfie': 'Selfie aufnehmen',
  'Es. Teo B.': 'z. B. Jonas M.',
  'Il tuo profilo': 'Dein Profil',
  'Foto non caricata': 'Foto nicht hochgeladen',
  'Troppi interessi': 'Zu viele Interessen',
  'Puoi aggiungerne fino a 20 scritti da te.': 'Du kannst bis zu 20 eigene hinzufügen.',
  'Cambia dalla galleria': 'Aus der Galerie ändern',
  'Dalla galleria': 'Aus der Galerie',
  'Mostra la mia foto a chi incroci': 'Mein Foto allen zeigen, denen ich begegne',
  'Chi ti incrocia vede la tua foto e può riconoscerti tra la gente. Nome e contatti restano nascosti fino al sì di entrambi.':
    'Wer dir begegnet, sieht dein Foto und kann dich in der Menge erkennen. Name und Kontaktdaten bleiben verborgen, bis ihr beide Ja sagt.',
  'La tua foto compare solo dopo un match reciproco.':
    'Dein Foto erscheint erst nach einem gegenseitigen Match.',
  Vibrazione: 'Vibration',
  'Il telefono vibra quando incroci qualcuno (una volta sola se sono più persone insieme).':
    'Das Telefon vibriert, wenn du jemandem begegnest (nur einmal, wenn mehrere Personen gleichzeitig dazukommen).',
  'Silenziata: gli incroci arrivano senza vibrazione né suono.':
    'Stumm: Begegnungen kommen ohne Vibration und ohne Ton.',
  'Vibrazione per i nuovi incroci': 'Vibration bei neuen Begegnungen',
  Nome: 'Name',
  'Chi sei': 'Wer du bist',
  'Es. UX designer · Londra': 'z. B. UX-Designer · London',
  'Note su di te': 'Über dich',
  'Due righe su di te: cosa fai, cosa ti piace, perché sei qui.':
    'Zwei Zeilen über dich: was du machst, was dir gefällt, warum du hier bist.',
  'visibile solo dopo un match': 'erst nach einem Match sichtbar',
  Interessi: 'Interessen',
  'Scegli tutti quelli che vuoi: il telefono li trasmette in forma anonima per trovare cose in comune.':
    'Wähle so viele, wie du willst: Das Telefon sendet sie anonym, um Gemeinsamkeiten zu finden.',
  'Aggiungi un interesse': 'Interesse hinzufügen',
  'Altro? Es. Padel, vino, fotografia': 'Noch etwas? z. B. Padel, Wein, Fotografie',
  'Quelli scritti da te si vedono nel profilo dopo un match.':
    'Deine eigenen sind nach einem Match im Profil sichtbar.',
  Dispositivo: 'Gerät',
  'Braccialetto Vennly': 'Vennly-Armband',
  'in ascolto': 'empfängt',
  'in pausa': 'pausiert',
  'in trasmissione': 'sendet',
  'Scollega braccialetto': 'Armband trennen',
  'Scollegare il braccialetto?': 'Armband trennen?',
  'Potrai riabbinarlo in qualsiasi momento.': 'Du kannst es jederzeit wieder koppeln.',
  Scollega: 'Trennen',
  'Le notifiche arrivano anche sullo smartwatch collegato.':
    'Benachrichtigungen kommen auch auf der verbundenen Smartwatch an.',
  'Modalità demo: il Bluetooth non è disponibile su questo dispositivo.':
    'Demomodus: Bluetooth ist auf diesem Gerät nicht verfügbar.',
  'Sincronizzazione attiva.': 'Synchronisierung aktiv.',
  'Modalità locale: i dati restano su questo telefono.':
    'Lokaler Modus: Die Daten bleiben auf diesem Telefon.',
  'Foto in verifica': 'Foto wird geprüft',
  'La controlliamo a mano, di solito entro 24 ore. Intanto gli altri non la vedono.':
    'Wir prüfen es von Hand, meist innerhalb von 24 Stunden. Bis dahin sehen andere es nicht.',
  'Gli altri la vedranno appena approvata: di solito bastano pochi secondi.':
    'Andere sehen es, sobald es freigegeben ist: Meist dauert das nur wenige Sekunden.',
  'Foto non approvata': 'Foto nicht freigegeben',
  'Non rispetta le regole di Vennly: niente nudo né contenuti espliciti o violenti. Scegline un’altra.':
    'Es verstößt gegen die Regeln von Vennly: keine Nacktheit und keine expliziten oder gewalttätigen Inhalte. Wähle ein anderes.',
  'Niente nudo né contenuti espliciti: ogni foto viene controllata prima di essere mostrata.':
    'Keine Nacktheit und keine expliziten Inhalte: Jedes Foto wird geprüft, bevor es angezeigt wird.',
  'Elimina account': 'Konto löschen',
  'Cancella subito dal server profilo, foto, incroci, match e messaggi. Non si può annullare.':
    'Löscht sofort Profil, Foto, Begegnungen, Matches und Nachrichten vom Server. Das kann nicht rückgängig gemacht werden.',
  'Eliminare l’account?': 'Konto löschen?',
  'Cancelliamo per sempre profilo, foto, incroci, match e messaggi. Le persone con cui hai fatto match non potranno più vederti.':
    'Wir löschen Profil, Foto, Begegnungen, Matches und Nachrichten für immer. Leute, mit denen du ein Match hattest, können dich nicht mehr sehen.',
  'Account non eliminato': 'Konto nicht gelöscht',
  Continua: 'Weiter',
  'Vennly è riservato ai maggiorenni': 'Vennly ist nur für Volljährige',
  "Per usare l'app devi avere almeno 18 anni. Ci vediamo più avanti!":
    'Du musst mindestens 18 Jahre alt sein, um die App zu nutzen. Bis später!',
  'Scrivi il nome che vuoi mostrare dopo un match.':
    'Gib den Namen ein, der nach einem Match angezeigt werden soll.',
  'Controlla la data di nascita (giorno, mese, anno).':
    'Prüfe das Geburtsdatum (Tag, Monat, Jahr).',
  'Conoscersi di persona, senza imbarazzo.':
    'Menschen persönlich kennenlernen, ganz ohne Verlegenheit.',
  "Il tuo nome resta nascosto finché tu e l'altra persona non dite sì entrambi.":
    'Dein Name bleibt verborgen, bis du und die andere Person beide Ja sagt.',
  'La tua foto (facoltativa)': 'Dein Foto (optional)',
  'Aiuta chi ti incrocia a riconoscerti tra la gente. Puoi nasconderla dal profilo.':
    'Hilft Leuten, die dir begegnen, dich in der Menge zu erkennen. Du kannst es im Profil ausblenden.',
  'Rifai il selfie': 'Selfie wiederholen',
  'Scegli dalla galleria': 'Aus der Galerie wählen',
  'Il tuo nome': 'Dein Name',
  'Data di nascita': 'Geburtsdatum',
  'Giorno di nascita': 'Geburtstag',
  'Mese di nascita': 'Geburtsmonat',
  'Anno di nascita': 'Geburtsjahr',
  GG: 'TT',
  AAAA: 'JJJJ',
  'Serve solo a confermare che hai almeno 18 anni: la data non viene salvata.':
    'Dient nur zur Bestätigung, dass du mindestens 18 bist: Das Datum wird nicht gespeichert.',
  'Termini d’uso aggiornati': 'Aktualisierte Nutzungsbedingungen',
  'Abbiamo scritto le regole della comunità e aggiornato la privacy: tolleranza zero per molestie e contenuti espliciti, foto controllate, e ora puoi cancellare l’account dal profilo.':
    'Wir haben Community-Regeln verfasst und die Datenschutzerklärung aktualisiert: null Toleranz für Belästigung und explizite Inhalte, geprüfte Fotos, und jetzt kannst du dein Konto im Profil löschen.',
  'Per continuare accetta i Termini d’uso e la Privacy.':
    'Um fortzufahren, akzeptiere die Nutzungsbedingungen und die Datenschutzerklärung.',
  Altro: 'Anderes',
  'Comportamento inappropriato': 'Unangemessenes Verhalten',
  'Molestie o minacce': 'Belästigung oder Drohungen',
  'Profilo falso': 'Gefälschtes Profil',
  'Sembra minorenne': 'Wirkt minderjährig',
  'Spam o truffa': 'Spam oder Betrug',
  'Grazie per la segnalazione': 'Danke für deine Meldung',
  'La esamineremo al più presto. Questa persona non potrà più incrociarti.':
    'Wir prüfen sie so schnell wie möglich. Diese Person kann dir nicht mehr begegnen.',
  'Segnalazione non inviata': 'Meldung nicht gesendet',
  'La persona non saprà che l’hai bloccata o segnalata, e non potrà più incrociarti.':
    'Die Person erfährt nicht, dass du sie blockiert oder gemeldet hast, und kann dir nicht mehr begegnen.',
  'Cosa è successo?': 'Was ist passiert?',
  'Dettagli (facoltativi)': 'Details (optional)',
  'Racconta in breve cosa è successo.': 'Beschreib kurz, was passiert ist.',
  'Segnala e blocca': 'Melden und blockieren',
  'Blocca soltanto': 'Nur blockieren',
  'In caso di pericolo chiama subito il numero di emergenza.':
    'Ruf bei Gefahr sofort den Notruf an.',
  Amicizia: 'Freundschaft',
  Networking: 'Networking',
  Dating: 'Dating',
  Startup: 'Start-ups',
  Design: 'Design',
  Automotive: 'Automobil',
  Tech: 'Tech',
  Marketing: 'Marketing',
  Finanza: 'Finanzen',
  Sport: 'Sport',
  Musica: 'Musik',
  Viaggi: 'Reisen',
  Arte: 'Kunst',
  'Cibo e aperitivi': 'Essen und Drinks',
  Libri: 'Bücher',
  Cinema: 'Kino',
  Moda: 'Mode',
  Volontariato: 'Ehrenamt',
  Immobiliare: 'Immobilien',
  Uomo: 'Mann',
  Donna: 'Frau',
  Uomini: 'Männer',
  Donne: 'Frauen',
  Entrambi: 'Beide',
  'Evento demo': 'Demo-Event',
  'Vennly non può usare il Bluetooth. Apri le impostazioni e consenti "Dispositivi nelle vicinanze".':
    'Vennly kann Bluetooth nicht verwenden. Öffne die Einstellungen und erlaube „Geräte in der Nähe“.',
  'Per trovare chi incroci serve il permesso "Dispositivi nelle vicinanze".':
    'Um Begegnungen zu finden, brauchst du die Berechtigung „Geräte in der Nähe“.',
  'Bluetooth non disponibile': 'Bluetooth nicht verfügbar',
  "Serve una versione dell'app con il supporto Bluetooth: l'app di sviluppo generica non lo include":
    'Du brauchst eine App-Version mit Bluetooth-Unterstützung: Die allgemeine Entwicklungs-App enthält sie nicht',
  "Permessi Bluetooth mancanti: tocca di nuovo «Fatti trovare» e consenti l'accesso ai dispositivi nelle vicinanze":
    'Bluetooth-Berechtigungen fehlen: Tippe erneut auf „Lass dich finden“ und erlaube den Zugriff auf Geräte in der Nähe',
  'Attiva il Bluetooth del telefono': 'Schalte Bluetooth am Telefon ein',
  'Nessun braccialetto in modalità abbinamento trovato': 'Kein Armband im Kopplungsmodus gefunden',
  'Risposta del braccialetto non valida': 'Ungültige Antwort des Armbands',
  'Il braccialetto non è in modalità abbinamento: tieni premuto il pulsante 3 secondi':
    'Das Armband ist nicht im Kopplungsmodus: Halte die Taste 3 Sekunden gedrückt',
  'Vennly è attivo': 'Vennly ist aktiv',
  'Ti avvisiamo quando incroci qualcuno con i tuoi stessi intenti. Tocca per aprire.':
    'Wir sagen dir Bescheid, wenn du jemandem mit denselben Absichten begegnest. Tippe zum Öffnen.',
  "Serve una versione dell'app capace di trasmettere via Bluetooth: l'app di sviluppo generica non può farlo":
    'Du brauchst eine App-Version, die über Bluetooth senden kann: Die allgemeine Entwicklungs-App kann das nicht',
  "Permesso di trasmissione Bluetooth mancante: tocca di nuovo «Fatti trovare» e consenti l'accesso ai dispositivi nelle vicinanze":
    'Berechtigung zum Senden über Bluetooth fehlt: Tippe erneut auf „Lass dich finden“ und erlaube den Zugriff auf Geräte in der Nähe',
  'Questo telefono non supporta la trasmissione Bluetooth LE':
    'Dieses Telefon unterstützt kein Senden über Bluetooth LE',
  'Trasmissione Bluetooth non disponibile': 'Senden über Bluetooth nicht verfügbar',
  'Chat non disponibile': 'Chat nicht verfügbar',
  'Errore di connessione': 'Verbindungsfehler',
  Incroci: 'Begegnungen',
  'Quando incroci qualcuno con i tuoi stessi intenti':
    'Wenn du jemandem mit denselben Absichten begegnest',
  'Incroci (senza vibrazione)': 'Begegnungen (ohne Vibration)',
  'Usato quando silenzi la vibrazione dal profilo':
    'Wird verwendet, wenn du die Vibration im Profil stummschaltest',
  'Sì, restiamo in contatto': 'Ja, lass uns in Kontakt bleiben',
  'Hai incrociato qualcuno · {n}% compatibili': 'Du bist jemandem begegnet · {n} % Match',
  'In comune: {common}. Vuoi restare in contatto?':
    'Gemeinsam: {common}. Willst du in Kontakt bleiben?',
  'Vuoi restare in contatto?': 'Willst du in Kontakt bleiben?',
  'Nuovo messaggio': 'Neue Nachricht',
  'Hai incrociato {n} persone': 'Du bist {n} Leuten begegnet',
  'La più compatibile al {n}%. Apri Vennly per decidere chi rivedere.':
    'Bestes Match: {n} %. Öffne Vennly und entscheide, wen du wiedersehen willst.',
  'Apri Vennly per decidere chi rivedere.':
    'Öffne Vennly und entscheide, wen du wiedersehen willst.',
  'Match confermato': 'Match bestätigt',
  'Anche {name} vuole restare in contatto. Apri il profilo.':
    'Auch {name} will in Kontakt bleiben. Öffne das Profil.',
  'La chat è scaduta o non è disponibile': 'Der Chat ist abgelaufen oder nicht verfügbar',
  'Messaggio vuoto': 'Leere Nachricht',
  'incrocio scaduto': 'Begegnung abgelaufen',
  'Vennly è riservato ai maggiorenni: conferma la tua età':
    'Vennly ist nur für Volljährige: Bestätige dein Alter',
  'non autenticato': 'nicht angemeldet',
  'Il tuo account è sospeso': 'Dein Konto ist gesperrt',
  'Non autenticato': 'Nicht angemeldet',
  Blocca: 'Blockieren',
  "Su iPhone tieni l'app aperta per farti trovare: iOS limita il Bluetooth in background.":
    'Lass die App auf dem iPhone geöffnet, um gefunden zu werden: iOS schränkt Bluetooth im Hintergrund ein.',
  'Hai un braccialetto fisico?': 'Hast du ein echtes Armband?',
  'Collega il tuo braccialetto': 'Verbinde dein Armband',
  'Tieni premuto il pulsante del braccialetto per 3 secondi finché il LED lampeggia, poi avvicinalo al telefono.':
    'Halte die Taste am Armband 3 Sekunden gedrückt, bis die LED blinkt, und halte es dann nah ans Telefon.',
  "{reason}. Puoi provare l'app in modalità demo.":
    '{reason}. Du kannst die App im Demomodus ausprobieren.',
  'Cerca braccialetto': 'Armband suchen',
  'Abbinamento non riuscito': 'Kopplung fehlgeschlagen',
  "L'incrocio viene cancellato e questa persona non potrà più comparire tra i tuoi incontri.":
    'Die Begegnung wird gelöscht, und diese Person kann nicht mehr unter deinen Begegnungen erscheinen.',
  'Bloccare questa persona?': 'Diese Person blockieren?',
  'Non potrà più vedere il tuo profilo né incrociarti di nuovo.':
    'Sie kann dein Profil nicht mehr sehen und dir nicht mehr begegnen.',
  'Scegli chi sei e chi vuoi incrociare.': 'Wähle, wer du bist und wem du begegnen willst.',
  'Incroci e vedi solo chi cerchi (e chi cerca persone come te). Puoi cambiarlo dal profilo.':
    'Du begegnest und siehst nur, wen du suchst (und wer Leute wie dich sucht). Du kannst das im Profil ändern.',
  'Continuando confermi di avere almeno 18 anni.':
    'Wenn du fortfährst, bestätigst du, dass du mindestens 18 Jahre alt bist.',
  'Chi vuoi incrociare': 'Wem willst du begegnen?',
  "Incroci e vedi solo chi cerchi, e solo se anche tu rientri in ciò che cerca l'altra persona. Non viene mostrato a nessuno.":
    'Du begegnest und siehst nur, wen du suchst, und nur, wenn auch du zu dem passt, was die andere Person sucht. Wird niemandem angezeigt.',
  'Bluetooth non disponibile sul web': 'Bluetooth ist im Web nicht verfügbar',
  'Non disponibile sul web': 'Im Web nicht verfügbar',
  'Dati non validi': 'Ungültige Daten',
  'Troppi messaggi in questa chat': 'Zu viele Nachrichten in diesem Chat',
  'Braccialetto non salvato: riprova': 'Armband nicht gespeichert: versuche es noch einmal',
  'Non riesco a leggere il braccialetto salvato: la ricerca degli incroci riparte appena ci riesco':
    'Ich kann das gespeicherte Armband nicht lesen: Die Suche nach Begegnungen läuft wieder, sobald es klappt',
  'Non riesco a salvare sul telefono: quello che cambi adesso potrebbe andare perso se chiudi l’app. Continuo a riprovare.':
    'Ich kann auf dem Telefon nicht speichern: Was du jetzt änderst, könnte verloren gehen, wenn du die App schließt. Ich versuche es weiter.',
  'I dati su questo telefono non sono stati cancellati: riprova':
    'Die Daten auf diesem Telefon wurden nicht gelöscht: versuche es noch einmal',
  'Il tuo account non è più valido: l’app è ripartita da zero':
    'Dein Konto ist nicht mehr gültig: die App hat neu angefangen',
  'Attiva la localizzazione del telefono per trovare chi incroci':
    'Schalte den Standort am Telefon ein, um die Menschen zu finden, denen du begegnest',
  'Cerco il braccialetto…': 'Armband wird gesucht…',
  'Braccialetto trovato: abbinamento in corso…': 'Armband gefunden: wird gekoppelt…',
  'Fai vibrare il braccialetto': 'Armband vibrieren lassen',
  'Fatti trovare a un evento: chi incroci con i tuoi stessi intenti comparirà qui.':
    'Sei bei einer Veranstaltung auffindbar: Wen du mit denselben Absichten triffst, erscheint hier.',
  'Simula un incrocio dalla home: comparirà qui, come quelli veri.':
    'Simuliere eine Begegnung auf dem Startbildschirm: Sie erscheint hier, wie echte.',
  'Interesse non disponibile': 'Interesse nicht verfügbar',
  'Questo interesse non c’è più: scrivine un altro.':
    'Dieses Interesse gibt es nicht mehr: Schreib ein anderes.',
  'Riservato ai moderatori': 'Nur für Moderatoren',
  'Non puoi moderare il tuo account': 'Du kannst dein eigenes Konto nicht moderieren',
  'Verifica anti-robot non riuscita: riprova': 'Roboterprüfung fehlgeschlagen: versuche es erneut',
  'Condivisione non disponibile': 'Teilen ist nicht verfügbar',
  Moderazione: 'Moderation',
  'La moderazione richiede il server: questa versione funziona in locale.':
    'Die Moderation braucht den Server: Diese Version läuft lokal.',
  'Caricamento…': 'Wird geladen…',
  'Questo account non è un moderatore.': 'Dieses Konto ist kein Moderatorkonto.',
  Esci: 'Abmelden',
  'Accedi con l’email del tuo account da moderatore: ti mandiamo un codice.':
    'Melde dich mit der E-Mail deines Moderatorkontos an: Wir schicken dir einen Code.',
  Email: 'E-Mail',
  'Inviami il codice': 'Code senden',
  'Ti abbiamo scritto a {email}: inserisci il codice.':
    'Wir haben an {email} geschrieben: Gib den Code ein.',
  Codice: 'Code',
  Accedi: 'Anmelden',
  'Cambia email': 'E-Mail ändern',
  'Rimuovi email': 'E-Mail entfernen',
  'Per rimuovere l’email scrivi il codice di 6 cifre che ti abbiamo mandato a {email}. Senza email non potrai ritrovare l’account su un altro telefono.':
    'Um die E-Mail zu entfernen, gib den 6-stelligen Code ein, den wir dir an {email} geschickt haben. Ohne E-Mail kannst du dein Konto auf einem anderen Telefon nicht wiederfinden.',
  'Email rimossa: questo account non si può più ritrovare su un altro telefono.':
    'E-Mail entfernt: Dieses Konto lässt sich auf einem anderen Telefon nicht mehr wiederfinden.',
  'Serve il codice dell’app di autenticazione': 'Der Code der Authenticator-App wird benötigt',
  'Il codice dell’app di autenticazione non è corretto':
    'Der Code der Authenticator-App ist nicht korrekt',
  'Per moderare serve anche un’app di autenticazione. Aggiungi questo account all’app con l’indirizzo qui sotto, oppure inserendo la chiave a mano.':
    'Zum Moderieren brauchst du auch eine Authenticator-App. Füge dieses Konto mit der Adresse unten zur App hinzu oder gib den Schlüssel von Hand ein.',
  'Indirizzo per l’app di autenticazione': 'Adresse für die Authenticator-App',
  'Chiave da inserire a mano': 'Schlüssel zum Eintippen',
  'Inserisci il codice a sei cifre dell’app di autenticazione.':
    'Gib den sechsstelligen Code der Authenticator-App ein.',
  'Codice dell’app': 'App-Code',
  Foto: 'Fotos',
  Segnalazioni: 'Meldungen',
  Sospesi: 'Gesperrt',
  Registro: 'Protokoll',
  'In attesa da {n} min': 'Wartet seit {n} Min.',
  'In attesa da {n} h': 'Wartet seit {n} Std.',
  'In attesa da {n} g': 'Wartet seit {n} T.',
  'Operazione non riuscita': 'Aktion fehlgeschlagen',
  'Niente da esaminare.': 'Nichts zu prüfen.',
  'Foto cambiata': 'Foto geändert',
  'La persona ha cambiato o tolto la foto nel frattempo: nulla è stato deciso.':
    'Die Person hat das Foto inzwischen geändert oder entfernt: Es wurde nichts entschieden.',
  Aggiorna: 'Aktualisieren',
  'Foto da esaminare': 'Zu prüfendes Foto',
  'Foto troppo grande per essere mostrata: rifiutala': 'Foto zu groß zum Anzeigen: lehne es ab',
  'Senza nome': 'Ohne Namen',
  Approva: 'Freigeben',
  Rifiuta: 'Ablehnen',
  'Sospendere l’account?': 'Konto sperren?',
  'Non potrà più usare Vennly finché non revochi la sospensione.':
    'Die Person kann Vennly nicht mehr nutzen, bis du die Sperre aufhebst.',
  Sospendi: 'Sperren',
  'Persona non trovata': 'Person nicht gefunden',
  'Persone che l’hanno segnalata: {n}': 'Personen, die sie gemeldet haben: {n}',
  'Account nuovi (meno di un giorno): {young} · anonimi: {anonymous} · peso {weight}':
    'Neue Konten (unter einem Tag): {young} · anonym: {anonymous} · Gewicht {weight}',
  'Motivo della sospensione': 'Grund der Sperre',
  Archivia: 'Verwerfen',
  'Revoca sospensione': 'Sperre aufheben',
  'Foto approvata': 'Foto freigegeben',
  'Foto rifiutata': 'Foto abgelehnt',
  'Segnalazione archiviata': 'Meldung verworfen',
  'Account sospeso': 'Konto gesperrt',
  'Sospensione revocata': 'Sperre aufgehoben',
  'Nessuna azione registrata.': 'Keine Aktionen protokolliert.',
  Consegne: 'Zustellung',
  'Notifiche in coda: {n}': 'Wartende Benachrichtigungen: {n}',
  'La più vecchia attende da: {time}': 'Die älteste wartet seit: {time}',
  'Ultimo invio riuscito: {time}': 'Letzter erfolgreicher Versand: {time}',
  'Nessun invio riuscito': 'Noch kein erfolgreicher Versand',
  'Ultima esecuzione dell’invio: {time}': 'Letzter Lauf des Versands: {time}',
  'L’invio non è mai partito': 'Der Versand ist noch nie gelaufen',
  'Chiamate fallite nell’ultima ora': 'Fehlgeschlagene Aufrufe in der letzten Stunde',
  'Errori di invio nell’ultima ora': 'Versandfehler in der letzten Stunde',
  'Chiamate rifiutate per i limiti nell’ultima ora':
    'Wegen der Limits abgelehnte Aufrufe in der letzten Stunde',
  Nessuno: 'Keine',
  'I miei dati Vennly': 'Meine Vennly-Daten',
  'Dati non scaricati': 'Daten nicht heruntergeladen',
  'I tuoi dati': 'Deine Daten',
  'Un file JSON con tutto ciò che Vennly conserva su di te, sul telefono e sul server: profilo, incroci con le tue note, match e chat, blocchi e segnalazioni.':
    'Eine JSON-Datei mit allem, was Vennly über dich speichert, auf dem Telefon und auf dem Server: Profil, Begegnungen mit deinen Notizen, Matches und Chats, Blockierungen und Meldungen.',
  'Scarica i miei dati': 'Meine Daten herunterladen',
  'Questa pagina non esiste.': 'Diese Seite gibt es nicht.',
  'Troppe richieste: riprova tra qualche minuto':
    'Zu viele Anfragen: Versuch es in ein paar Minuten noch einmal',
  'La chat si sta chiudendo: non puoi più inviare messaggi':
    'Der Chat schließt gleich: Du kannst keine Nachrichten mehr senden',
  'Il testo contiene caratteri non ammessi': 'Der Text enthält unzulässige Zeichen',
  'La foto non è un’immagine JPEG valida': 'Das Foto ist kein gültiges JPEG-Bild',
  'Il match c’era già: il consenso non si può più annullare.':
    'Ihr hattet schon ein Match: Die Zustimmung lässt sich nicht mehr zurücknehmen.',
  'Blocco non riuscito': 'Blockieren fehlgeschlagen',
  'Questo incrocio è troppo vecchio: non si può più risalire alla persona per bloccarla o segnalarla.':
    'Diese Begegnung ist zu alt: Die Person lässt sich nicht mehr ermitteln, um sie zu blockieren oder zu melden.',
  'Puoi segnalare un incrocio fino a 3 giorni dopo; bloccarlo senza segnalarlo, solo nelle prime 6 ore.':
    'Eine Begegnung kannst du bis zu 3 Tage danach melden; ohne Meldung blockieren geht nur in den ersten 6 Stunden.',
  'Qualcosa non ha funzionato': 'Etwas ist schiefgelaufen',
  Riprova: 'Noch einmal versuchen',
  'Tieni Vennly aperto sullo schermo: su questo telefono, ad app chiusa, non senti chi incroci':
    'Lass Vennly auf dem Bildschirm geöffnet: Auf diesem Telefon bemerkst du bei geschlossener App niemanden, dem du begegnest',
  'Troppe app stanno già trasmettendo via Bluetooth: chiudine una perché gli altri possano trovarti':
    'Zu viele Apps senden bereits über Bluetooth: Schließe eine, damit andere dich finden können',
  'Vennly si è fermato — tocca per riprendere': 'Vennly wurde beendet — tippe, um fortzufahren',
  'Il telefono ha chiuso l’app: finché non la riapri, non trovi chi incroci e nessuno trova te.':
    'Dein Telefon hat die App geschlossen: Bis du sie wieder öffnest, findest du niemanden, dem du begegnest, und niemand findet dich.',
  'Il Bluetooth del telefono non riesce ad avviare la ricerca: Vennly riprova da solo':
    'Das Bluetooth deines Telefons kann die Suche nicht starten: Vennly versucht es von selbst weiter',
  'Diagnostica radio': 'Funkdiagnose',
  'Ricerca Bluetooth': 'Bluetooth-Suche',
  Trasmissione: 'Senden',
  'Identificativo in onda': 'Gesendete Kennung',
  nessuno: 'keine',
  'Avvii della ricerca negli ultimi 30 s': 'Suchstarts in den letzten 30 s',
  'Segnali sentiti nell’ultimo minuto': 'Empfangene Signale in der letzten Minute',
  'Servizio in primo piano': 'Vordergrunddienst',
  attivo: 'aktiv',
  'rifiutato dal sistema': 'vom System abgelehnt',
  fermo: 'gestoppt',
  'non ancora avviato': 'noch nicht gestartet',
  sì: 'ja',
  no: 'nein',
  'Ultimi errori': 'Letzte Fehler',
  'Nessun errore': 'Keine Fehler',
  'Condividi il registro': 'Protokoll teilen',
  'Registro della radio': 'Funkprotokoll',
  'Registro non condiviso': 'Protokoll nicht geteilt',
  'Questa versione dell’app non registra la radio.':
    'Diese App-Version protokolliert den Funk nicht.',
  'Il registro contiene solo ciò che ha fatto la radio di questo telefono: nessun segreto, nessun dato di altre persone.':
    'Das Protokoll enthält nur, was der Funk dieses Telefons getan hat: keine Geheimnisse, keine Daten anderer Personen.',
  'Il tuo account è ora su un altro telefono': 'Dein Konto ist jetzt auf einem anderen Telefon',
  'Il codice non è corretto': 'Der Code ist nicht richtig',
  'Il codice è scaduto: chiedine uno nuovo': 'Der Code ist abgelaufen: fordere einen neuen an',
  'Questa email è già usata da un altro account':
    'Diese E-Mail wird schon von einem anderen Konto verwendet',
  'Questa email non è valida': 'Diese E-Mail ist ungültig',
  'Hai chiesto troppi codici: riprova tra qualche minuto':
    'Du hast zu viele Codes angefordert: versuche es in ein paar Minuten wieder',
  'Email collegata': 'E-Mail verknüpft',
  'Nessuna email collegata': 'Keine E-Mail verknüpft',
  'Operazione non consentita': 'Nicht erlaubt',
  'Tempo scaduto: riprova': 'Zeit abgelaufen: versuch es noch einmal',
  'Ritrova il tuo account su un altro telefono':
    'Finde dein Konto auf einem anderen Telefon wieder',
  'Collega un’email: su un nuovo telefono accedi con un codice e ritrovi profilo, match, chat e blocchi. Nessun altro vede la tua email.':
    'Verknüpfe eine E-Mail: Auf einem neuen Telefon meldest du dich mit einem Code an und bekommst Profil, Matches, Chats und Blockierungen zurück. Niemand sonst sieht deine E-Mail.',
  'Email collegata: {email}': 'Verknüpfte E-Mail: {email}',
  'Mandami il codice': 'Schick mir den Code',
  'Ti abbiamo mandato un codice di 6 cifre a {email}':
    'Wir haben dir einen 6-stelligen Code an {email} geschickt',
  Conferma: 'Bestätigen',
  'Hai già un account? Accedi con l’email':
    'Du hast schon ein Konto? Melde dich mit deiner E-Mail an',
  'Se {email} è l’email di un account Vennly, ti abbiamo mandato un codice di 6 cifre.':
    'Wenn {email} die E-Mail eines Vennly-Kontos ist, haben wir dir einen 6-stelligen Code geschickt.',
  'Bentornato su Vennly': 'Willkommen zurück bei Vennly',
  'Profilo, match, chat e blocchi sono tornati su questo telefono. Gli incroci che erano solo sull’altro telefono non tornano: non sono mai passati dal server.':
    'Profil, Matches, Chats und Blockierungen sind wieder auf diesem Telefon. Begegnungen, die nur auf dem anderen Telefon waren, kommen nicht zurück: Sie waren nie auf dem Server.',
  'Tu alle {time}: {text}': 'Du um {time}: {text}',
  '{name} alle {time}: {text}': '{name} um {time}: {text}',
  'Il tuo account è stato rimosso dopo sei mesi senza usare Vennly: l’app è ripartita da zero':
    'Dein Konto wurde nach sechs Monaten ohne Nutzung von Vennly entfernt: Die App hat neu angefangen',
  'Scrivi un nome: è quello che vede chi fa match con te.':
    'Schreib einen Namen: Den sieht, wer mit dir ein Match hat.',
  'Questo link non si apre: scrivi l’indirizzo intero, come https://…':
    'Dieser Link lässt sich nicht öffnen: Schreib die ganze Adresse, etwa https://…',
  'Senza email, un account che non usi per sei mesi viene cancellato dal server.':
    'Ohne E-Mail wird ein Konto, das du sechs Monate nicht nutzt, vom Server gelöscht.',
  'Incrocio simulato in arrivo tra {n} s': 'Simulierte Begegnung kommt in {n} s',
  'Il braccialetto non è raggiungibile: avvicinalo al telefono e riprova':
    'Das Armband ist nicht erreichbar: Halte es ans Telefon und versuche es noch einmal',
  'Il braccialetto si è scollegato: avvicinalo al telefono e riprova':
    'Das Armband hat die Verbindung verloren: Halte es ans Telefon und versuche es noch einmal',
  'Il braccialetto non ha risposto in tempo: riprova':
    'Das Armband hat nicht rechtzeitig geantwortet: versuche es noch einmal',
  'Questo dispositivo non è un braccialetto Vennly': 'Dieses Gerät ist kein Vennly-Armband',
  'Il braccialetto non ha accettato i dati: riprova':
    'Das Armband hat die Daten nicht angenommen: versuche es noch einmal',
  'Il Bluetooth del telefono non è pronto: riprova tra poco':
    'Das Bluetooth deines Telefons ist nicht bereit: versuche es gleich noch einmal',
  'Il braccialetto non risponde: riprova': 'Das Armband antwortet nicht: versuche es noch einmal',
  'Informativa sulla privacy': 'Datenschutzerklärung',
  'La pagina non si è caricata: controlla la connessione e riprova.':
    'Die Seite wurde nicht geladen: Prüfe deine Verbindung und versuche es erneut.',
};
