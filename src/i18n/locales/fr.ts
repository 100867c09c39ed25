/*
 * Supplies the French wording for the app's interface, messages and notifications as one flat
 * table. Each key is the Italian text itself, so a lookup with the Italian string gives its French
 * counterpart, and rewording an Italian key means changing it here as well. The table holds data
 * and no logic: tokens in braces such as {time} or {n} are still unfilled in the values, and
 * replacing them is left to whoever reads the entry. The type import is erased at compile time and
 * ties the keys to the shared TextKey type.
 */
import type { TextKey } from '../keys';

export const FR: Readonly<Record<TextKey, string>> = {
  Incontri: 'Rencontres',
  Profilo: 'Profil',
  Annulla: 'Annuler',
  'Oggi, {time}': 'Aujourd’hui, {time}',
  'Foto profilo': 'Photo de profil',
  'Molto compatibili': 'Très compatibles',
  'Buona affinità': 'Belle affinité',
  'Qualcosa in comune': 'Des points communs',
  'Compatibilità {n} per cento': 'Compatibilité {n} pour cent',
  Automatica: 'Automatique',
  'Serve il permesso di usare la fotocamera':
    'L’autorisation d’utiliser l’appareil photo est nécessaire',
  'Impossibile elaborare la foto': 'Impossible de traiter la photo',
  'Accetto i Termini d’uso e la Privacy':
    'J’accepte les Conditions d’utilisation et la Politique de confidentialité',
  'Ho almeno 18 anni e accetto i': 'J’ai au moins 18 ans et j’accepte les',
  'Termini d’uso': 'Conditions d’utilisation',
  'e la': 'et la',
  Privacy: 'Politique de confidentialité',
  ', comprese le regole della comunità.': ', y compris les règles de la communauté.',
  Chiudi: 'Fermer',
  Sono: 'Je suis',
  Cerco: 'Je cherche',
  Braccialetto: 'Bracelet',
  Telefono: 'Téléphone',
  'Apri impostazioni': 'Ouvrir les réglages',
  'IN ASCOLTO': 'À L’ÉCOUTE',
  'IN PAUSA': 'EN PAUSE',
  'Aperto a conoscenze': 'Disponible pour des rencontres',
  'Modalità privata': 'Mode privé',
  'Il braccialetto vibra quando incroci qualcuno con i tuoi stessi intenti.':
    'Le bracelet vibre quand tu croises quelqu’un qui a les mêmes intentions que toi.',
  'Telefono e smartwatch vibrano quando incroci qualcuno con i tuoi stessi intenti. Puoi tenere il telefono in tasca.':
    'Ton téléphone et ta montre connectée vibrent quand tu croises quelqu’un qui a les mêmes intentions que toi. Tu peux garder ton téléphone dans ta poche.',
  'Nessuno può vederti. Riattiva quando vuoi farti trovare.':
    'Personne ne peut te voir. Repasse en mode visible quand tu veux te faire trouver.',
  'Metti in pausa': 'Mettre en pause',
  'Attiva il braccialetto': 'Activer le bracelet',
  'Fatti trovare': 'Fais-toi trouver',
  'Cosa cerchi': 'Ce que tu cherches',
  'Dove sei': 'Où tu es',
  "Nome dell'evento o del luogo": 'Nom de l’événement ou du lieu',
  'Es. Aperitivo Startup, Milano': 'Ex.\u00a0: Afterwork startup, Paris',
  'Hai un nuovo incrocio': 'Tu as un nouveau croisement',
  'Hai {n} incroci da confermare': '{n} croisements à confirmer',
  'Tocca per decidere se restare in contatto': 'Touche pour décider si tu veux rester en contact',
  'Incroci di oggi': 'Croisements du jour',
  'Apri la cronologia': 'Ouvrir l’historique',
  'Telefono e smartwatch': 'Téléphone et montre connectée',
  'Il telefono si fa trovare e ascolta chi hai intorno, anche a schermo spento.':
    'Ton téléphone se rend visible et détecte qui est autour de toi, même écran éteint.',
  'Avvio del Bluetooth…': 'Démarrage du Bluetooth…',
  'Quando ti fai trovare, il telefono ascolta chi hai intorno: nessun dispositivo da comprare.':
    'Quand tu te fais trouver, ton téléphone détecte qui est autour de toi\u00a0: aucun appareil à acheter.',
  'Con lo smartwatch collegato al telefono, gli incroci arrivano al polso: rispondi con «Sì, restiamo in contatto» o «Lascia scadere».':
    'Avec ta montre connectée à ton téléphone, les croisements arrivent à ton poignet\u00a0: réponds par «\u00a0Oui, restons en contact\u00a0» ou «\u00a0Laisser expirer\u00a0».',
  'Simula un incrocio (demo)': 'Simuler un croisement (démo)',
  "Simula tra 10 secondi (blocca il telefono per vederlo sull'orologio)":
    'Simuler dans 10 secondes (verrouille ton téléphone pour le voir sur ta montre)',
  'Solo per il dating: incroci chi cerchi, se anche tu rientri in ciò che cerca. Non viene mostrato a nessuno.':
    'Uniquement pour le dating\u00a0: tu croises les personnes que tu cherches, si toi aussi tu corresponds à ce qu’elles cherchent. Ce n’est montré à personne.',
  'Scegli chi sei e chi cerchi per gli incroci di dating.':
    'Choisis qui tu es et qui tu cherches pour les croisements dating.',
  'Se cambi genere o chi cerchi, gli incroci di dating ne terranno conto dopo circa un giorno.':
    'Si tu changes ton genre ou qui tu cherches, les croisements dating en tiendront compte après environ un jour.',
  'Non usare genere e preferenza?': 'Ne plus utiliser le genre et la préférence\u00a0?',
  'Li cancelliamo dal server e revochi il consenso. Gli incroci di dating non terranno più conto di chi cerchi.':
    'Nous les supprimons du serveur et tu retires ton consentement. Les croisements dating ne tiendront plus compte de qui tu cherches.',
  Cancella: 'Supprimer',
  'Revoca il consenso e cancella genere e preferenza':
    'Retirer le consentement et supprimer le genre et la préférence',
  'Un dato delicato': 'Une donnée sensible',
  'Genere e chi cerchi possono rivelare il tuo orientamento sessuale. Li usiamo solo per decidere quali incroci di dating contano: non li mostriamo a nessuno e puoi cancellarli quando vuoi. Acconsenti a usarli?':
    'Ton genre et les personnes que tu cherches peuvent révéler ton orientation sexuelle. Nous les utilisons seulement pour décider quels croisements dating comptent\u00a0: nous ne les montrons à personne et tu peux les supprimer quand tu veux. Acceptes-tu que nous les utilisions\u00a0?',
  'No, grazie': 'Non merci',
  Acconsento: 'J’accepte',
  'Prova con un incrocio di esempio': 'Essayer avec un croisement d’exemple',
  Oggi: 'Aujourd’hui',
  Tutti: 'Tous',
  'In attesa': 'En attente',
  Contatti: 'Contacts',
  Contatto: 'Contact',
  'Scade {h}h': 'Expire dans {h} h',
  Ignorato: 'Ignoré',
  Scaduto: 'Expiré',
  'Senza evento': 'Sans événement',
  'Ancora nessun incrocio': 'Aucun croisement pour l’instant',
  'Attiva il braccialetto a un evento: chi incroci con i tuoi stessi intenti comparirà qui.':
    'Active le bracelet lors d’un événement\u00a0: les personnes que tu croises avec les mêmes intentions que toi apparaîtront ici.',
  'Intenti compatibili': 'Intentions compatibles',
  'Incrocio scaduto': 'Croisement expiré',
  'Incrocio anonimo': 'Croisement anonyme',
  'Rimuovere il contatto?': 'Supprimer le contact\u00a0?',
  Elimina: 'Supprimer',
  'Eliminare l’incrocio?': 'Supprimer le croisement\u00a0?',
  'Sparirà dalla lista e non ricomparirà nelle prossime 6 ore. L’altra persona non saprà nulla.':
    'Il disparaîtra de la liste et ne réapparaîtra pas pendant les 6 prochaines heures. L’autre personne n’en saura rien.',
  'Tieni premuto per eliminare dalla lista': 'Appuie longuement pour supprimer de la liste',
  'Tieni premuto un incrocio per eliminarlo dalla lista.':
    'Appuie longuement sur un croisement pour le supprimer de la liste.',
  'Torna indietro': 'Retour',
  Tu: 'Toi',
  'Questo incrocio non esiste più.': 'Ce croisement n’existe plus.',
  'Blocca o segnala': 'Bloquer ou signaler',
  'Hai incrociato qualcuno': 'Tu as croisé quelqu’un',
  'Nome e contatti restano nascosti finché non decidete entrambi di restare in contatto.':
    'Le nom et les contacts restent cachés jusqu’à ce que vous décidiez tous les deux de rester en contact.',
  'Il profilo resta anonimo finché non decidete entrambi di restare in contatto.':
    'Le profil reste anonyme jusqu’à ce que vous décidiez tous les deux de rester en contact.',
  'In comune': 'En commun',
  'Questo incrocio è scaduto.': 'Ce croisement a expiré.',
  'Scade tra {h} {h|one=ora|other=ore} se non confermate entrambi':
    'Expire dans {h} {h|one=heure|other=heures} si vous ne confirmez pas tous les deux',
  'Voglio restare in contatto': 'Je veux rester en contact',
  'Lascia scadere': 'Laisser expirer',
  "Hai detto sì. Ti avvisiamo appena risponde anche l'altra persona.":
    'Tu as dit oui. On te prévient dès que l’autre personne répond aussi.',
  'Annulla il consenso': 'Retirer mon oui',
  "L'incrocio verrà cancellato. L'altra persona non saprà nulla.":
    'Le croisement sera supprimé. L’autre personne n’en saura rien.',
  'Ci ho ripensato': 'J’ai changé d’avis',
  'Elimina dalla lista': 'Supprimer de la liste',
  Indietro: 'Retour',
  Rimuovi: 'Retirer',
  'Contatto non disponibile.': 'Contact indisponible.',
  'Sparirà dalla tua cronologia.': 'Il disparaîtra de ton historique.',
  'Match reciproco': 'Match réciproque',
  'Nuovi messaggi · Apri la chat': 'Nouveaux messages · Ouvrir le chat',
  'Scrivi · la chat dura ancora {left}': 'Écris · chat ouvert encore {left}',
  'La chat di 6 ore è scaduta: restano i contatti qui sotto.':
    'Le chat de 6 heures a expiré\u00a0: les contacts ci-dessous restent.',
  'Dove vi siete incrociati': 'Où vous vous êtes croisés',
  'Nota privata': 'Note privée',
  'Di cosa avete parlato? La vedi solo tu.':
    'De quoi avez-vous parlé\u00a0? Elle n’est visible que par toi.',
  'Rimuovi contatto': 'Supprimer le contact',
  scaduta: 'expiré',
  'Chat non disponibile.': 'Chat indisponible.',
  'Chat scaduta e cancellata': 'Chat expiré et supprimé',
  'Si cancella tra {left}': 'Se supprime dans {left}',
  'Questa chat è scaduta': 'Ce chat a expiré',
  'Vi siete incrociati: scrivi per primo!': 'Vous vous êtes croisés\u00a0: écris en premier\u00a0!',
  'Le chat durano 6 ore dal match. I contatti restano nel profilo.':
    'Les chats durent 6 heures après le match. Les contacts restent dans le profil.',
  'Per esempio dove sei, così vi ritrovate. Tra 6 ore la chat si cancella da sola.':
    'Par exemple où tu es, pour vous retrouver. Dans 6 heures, le chat s’efface tout seul.',
  Messaggio: 'Message',
  'Scrivi un messaggio…': 'Écris un message…',
  Invia: 'Envoyer',
  'Ciao! Che piacere 😊': 'Salut\u00a0! Quel plaisir 😊',
  'Sono vicino al bar, tu dove sei?': 'Je suis près du bar, tu es où\u00a0?',
  'Ci vediamo tra 5 minuti?': 'On se voit dans 5 minutes\u00a0?',
  Aggiungi: 'Ajouter',
  Lingua: 'Langue',
  'Automatica: segue la lingua del telefono.': 'Automatique\u00a0: suit la langue du téléphone.',
  'Scatta un selfie': 'Prendre un selfie',
  'Es. Teo B.': 'Ex.\u00a0: Léa M.',
  'Il tuo profilo': 'Ton profil',
  'Foto non caricata': 'Photo non ajoutée',
  'Troppi interessi': 'Trop de centres d’intérêt',
  'Puoi aggiungerne fino a 20 scritti da te.': 'Tu peux en ajouter jusqu’à 20 toi-même.',
  'Cambia dalla galleria': 'Changer depuis la galerie',
  'Dalla galleria': 'Depuis la galerie',
  'Mostra la mia foto a chi incroci': 'Montrer ma photo aux personnes que je croise',
  'Chi ti incrocia vede la tua foto e può riconoscerti tra la gente. Nome e contatti restano nascosti fino al sì di entrambi.':
    'Les personnes qui te croisent voient ta photo et peuvent te reconnaître dans la foule. Le nom et les contacts restent cachés jusqu’à ce que vous disiez oui tous les deux.',
  'La tua foto compare solo dopo un match reciproco.':
    'Ta photo n’apparaît qu’après un match réciproque.',
  Vibrazione: 'Vibration',
  'Il telefono vibra quando incroci qualcuno (una volta sola se sono più persone insieme).':
    'Le téléphone vibre quand tu croises quelqu’un (une seule fois si plusieurs personnes arrivent en même temps).',
  'Silenziata: gli incroci arrivano senza vibrazione né suono.':
    'Silencieux\u00a0: les croisements arrivent sans vibration ni son.',
  'Vibrazione per i nuovi incroci': 'Vibration pour les nouveaux croisements',
  Nome: 'Nom',
  'Chi sei': 'Qui tu es',
  'Es. UX designer · Londra': 'Ex.\u00a0: UX designer · Londres',
  'Note su di te': 'À propos de toi',
  'Due righe su di te: cosa fai, cosa ti piace, perché sei qui.':
    'Deux lignes sur toi\u00a0: ce que tu fais, ce que tu aimes, pourquoi tu es là.',
  'visibile solo dopo un match': 'visible seulement après un match',
  Interessi: 'Centres d’intérêt',
  'Scegli tutti quelli che vuoi: il telefono li trasmette in forma anonima per trovare cose in comune.':
    'Choisis-en autant que tu veux\u00a0: le téléphone les transmet de façon anonyme pour trouver des points communs.',
  'Aggiungi un interesse': 'Ajouter un centre d’intérêt',
  'Altro? Es. Padel, vino, fotografia': 'Autre chose\u00a0? Ex.\u00a0: padel, vin, photographie',
  'Quelli scritti da te si vedono nel profilo dopo un match.':
    'Ceux que tu écris toi-même apparaissent dans ton profil après un match.',
  Dispositivo: 'Appareil',
  'Braccialetto Vennly': 'Bracelet Vennly',
  'in ascolto': 'à l’écoute',
  'in pausa': 'en pause',
  'in trasmissione': 'en émission',
  'Scollega braccialetto': 'Dissocier le bracelet',
  'Scollegare il braccialetto?': 'Dissocier le bracelet\u00a0?',
  'Potrai riabbinarlo in qualsiasi momento.': 'Tu pourras l’associer à nouveau à tout moment.',
  Scollega: 'Dissocier',
  'Le notifiche arrivano anche sullo smartwatch collegato.':
    'Les notifications arrivent aussi sur la montre connectée.',
  'Modalità demo: il Bluetooth non è disponibile su questo dispositivo.':
    'Mode démo\u00a0: le Bluetooth n’est pas disponible sur cet appareil.',
  'Sincronizzazione attiva.': 'Synchronisation active.',
  'Modalità locale: i dati restano su questo telefono.':
    'Mode local\u00a0: les données restent sur ce téléphone.',
  'Foto in verifica': 'Photo en cours de vérification',
  'La controlliamo a mano, di solito entro 24 ore. Intanto gli altri non la vedono.':
    'Nous la vérifions à la main, généralement sous 24 heures. En attendant, les autres ne la voient pas.',
  'Gli altri la vedranno appena approvata: di solito bastano pochi secondi.':
    'Les autres la verront dès qu’elle sera approuvée\u00a0: en général, quelques secondes suffisent.',
  'Foto non approvata': 'Photo refusée',
  'Non rispetta le regole di Vennly: niente nudo né contenuti espliciti o violenti. Scegline un’altra.':
    'Elle ne respecte pas les règles de Vennly\u00a0: pas de nudité ni de contenus explicites ou violents. Choisis-en une autre.',
  'Niente nudo né contenuti espliciti: ogni foto viene controllata prima di essere mostrata.':
    'Pas de nudité ni de contenus explicites\u00a0: chaque photo est vérifiée avant d’être montrée.',
  'Elimina account': 'Supprimer le compte',
  'Cancella subito dal server profilo, foto, incroci, match e messaggi. Non si può annullare.':
    'Supprime immédiatement du serveur ton profil, tes photos, tes croisements, tes matchs et tes messages. C’est irréversible.',
  'Eliminare l’account?': 'Supprimer le compte\u00a0?',
  'Cancelliamo per sempre profilo, foto, incroci, match e messaggi. Le persone con cui hai fatto match non potranno più vederti.':
    'Nous supprimons définitivement ton profil, tes photos, tes croisements, tes matchs et tes messages. Les personnes avec qui tu as matché ne pourront plus te voir.',
  'Account non eliminato': 'Compte non supprimé',
  Continua: 'Continuer',
  'Vennly è riservato ai maggiorenni': 'Vennly est réservé aux personnes majeures',
  "Per usare l'app devi avere almeno 18 anni. Ci vediamo più avanti!":
    'Tu dois avoir au moins 18 ans pour utiliser l’app. À plus tard\u00a0!',
  'Scrivi il nome che vuoi mostrare dopo un match.':
    'Écris le nom que tu veux montrer après un match.',
  'Controlla la data di nascita (giorno, mese, anno).':
    'Vérifie ta date de naissance (jour, mois, année).',
  'Conoscersi di persona, senza imbarazzo.': 'Se rencontrer en personne, sans gêne.',
  "Il tuo nome resta nascosto finché tu e l'altra persona non dite sì entrambi.":
    'Ton nom reste caché jusqu’à ce que l’autre personne et toi disiez oui tous les deux.',
  'La tua foto (facoltativa)': 'Ta photo (facultative)',
  'Aiuta chi ti incrocia a riconoscerti tra la gente. Puoi nasconderla dal profilo.':
    'Elle aide les personnes qui te croisent à te reconnaître dans la foule. Tu peux la masquer depuis ton profil.',
  'Rifai il selfie': 'Refaire le selfie',
  'Scegli dalla galleria': 'Choisir dans la galerie',
  'Il tuo nome': 'Ton nom',
  'Data di nascita': 'Date de naissance',
  'Giorno di nascita': 'Jour de naissance',
  'Mese di nascita': 'Mois de naissance',
  'Anno di nascita': 'Année de naissance',
  GG: 'JJ',
  AAAA: 'AAAA',
  'Serve solo a confermare che hai almeno 18 anni: la data non viene salvata.':
    'Elle sert seulement à confirmer que tu as au moins 18 ans\u00a0: la date n’est pas enregistrée.',
  'Termini d’uso aggiornati': 'Conditions d’utilisation mises à jour',
  'Abbiamo scritto le regole della comunità e aggiornato la privacy: tolleranza zero per molestie e contenuti espliciti, foto controllate, e ora puoi cancellare l’account dal profilo.':
    'Nous avons rédigé les règles de la communauté et mis à jour la politique de confidentialité\u00a0: tolérance zéro pour le harcèlement et les contenus explicites, photos vérifiées, et tu peux maintenant supprimer ton compte depuis ton profil.',
  'Per continuare accetta i Termini d’uso e la Privacy.':
    'Pour continuer, accepte les Conditions d’utilisation et la Politique de confidentialité.',
  Altro: 'Autre',
  'Comportamento inappropriato': 'Comportement inapproprié',
  'Molestie o minacce': 'Harcèlement ou menaces',
  'Profilo falso': 'Faux profil',
  'Sembra minorenne': 'Semble avoir moins de 18 ans',
  'Spam o truffa': 'Spam ou arnaque',
  'Grazie per la segnalazione': 'Merci pour ton signalement',
  'La esamineremo al più presto. Questa persona non potrà più incrociarti.':
    'Nous l’examinerons au plus vite. Cette personne ne pourra plus te croiser.',
  'Segnalazione non inviata': 'Signalement non envoyé',
  'La persona non saprà che l’hai bloccata o segnalata, e non potrà più incrociarti.':
    'La personne ne saura pas que tu l’as bloquée ou signalée, et elle ne pourra plus te croiser.',
  'Cosa è successo?': 'Que s’est-il passé\u00a0?',
  'Dettagli (facoltativi)': 'Détails (facultatifs)',
  'Racconta in breve cosa è successo.': 'Raconte brièvement ce qui s’est passé.',
  'Segnala e blocca': 'Signaler et bloquer',
  'Blocca soltanto': 'Bloquer seulement',
  'In caso di pericolo chiama subito il numero di emergenza.':
    'En cas de danger, appelle immédiatement le numéro d’urgence.',
  Amicizia: 'Amitié',
  Networking: 'Networking',
  Dating: 'Dating',
  Startup: 'Start-up',
  Design: 'Design',
  Automotive: 'Automobile',
  Tech: 'Tech',
  Marketing: 'Marketing',
  Finanza: 'Finance',
  Sport: 'Sport',
  Musica: 'Musique',
  Viaggi: 'Voyages',
  Arte: 'Art',
  'Cibo e aperitivi': 'Cuisine et apéros',
  Libri: 'Livres',
  Cinema: 'Cinéma',
  Moda: 'Mode',
  Volontariato: 'Bénévolat',
  Immobiliare: 'Immobilier',
  Uomo: 'Homme',
  Donna: 'Femme',
  Uomini: 'Hommes',
  Donne: 'Femmes',
  Entrambi: 'Les deux',
  'Evento demo': 'Événement démo',
  'Vennly non può usare il Bluetooth. Apri le impostazioni e consenti "Dispositivi nelle vicinanze".':
    'Vennly ne peut pas utiliser le Bluetooth. Ouvre les réglages et autorise «\u00a0Appareils à proximité\u00a0».',
  'Per trovare chi incroci serve il permesso "Dispositivi nelle vicinanze".':
    'Pour trouver les personnes que tu croises, l’autorisation «\u00a0Appareils à proximité\u00a0» est nécessaire.',
  'Bluetooth non disponibile': 'Bluetooth indisponible',
  "Serve una versione dell'app con il supporto Bluetooth: l'app di sviluppo generica non lo include":
    'Il faut une version de l’app avec la prise en charge du Bluetooth\u00a0: l’app de développement générique ne l’inclut pas',
  "Permessi Bluetooth mancanti: tocca di nuovo «Fatti trovare» e consenti l'accesso ai dispositivi nelle vicinanze":
    'Autorisations Bluetooth manquantes\u00a0: touche à nouveau «\u00a0Fais-toi trouver\u00a0» et autorise l’accès aux appareils à proximité',
  'Attiva il Bluetooth del telefono': 'Active le Bluetooth de ton téléphone',
  'Nessun braccialetto in modalità abbinamento trovato':
    'Aucun bracelet en mode association trouvé',
  'Risposta del braccialetto non valida': 'Réponse du bracelet non valide',
  'Il braccialetto non è in modalità abbinamento: tieni premuto il pulsante 3 secondi':
    'Le bracelet n’est pas en mode association\u00a0: maintiens le bouton appuyé 3 secondes',
  'Vennly è attivo': 'Vennly est activé',
  'Ti avvisiamo quando incroci qualcuno con i tuoi stessi intenti. Tocca per aprire.':
    'On te prévient quand tu croises quelqu’un qui a les mêmes intentions que toi. Touche pour ouvrir.',
  "Serve una versione dell'app capace di trasmettere via Bluetooth: l'app di sviluppo generica non può farlo":
    'Il faut une version de l’app capable d’émettre en Bluetooth\u00a0: l’app de développement générique ne peut pas le faire',
  "Permesso di trasmissione Bluetooth mancante: tocca di nuovo «Fatti trovare» e consenti l'accesso ai dispositivi nelle vicinanze":
    'Autorisation d’émission Bluetooth manquante\u00a0: touche à nouveau «\u00a0Fais-toi trouver\u00a0» et autorise l’accès aux appareils à proximité',
  'Questo telefono non supporta la trasmissione Bluetooth LE':
    'Ce téléphone ne prend pas en charge l’émission Bluetooth LE',
  'Trasmissione Bluetooth non disponibile': 'Émission Bluetooth indisponible',
  'Chat non disponibile': 'Chat indisponible',
  'Errore di connessione': 'Erreur de connexion',
  Incroci: 'Croisements',
  'Quando incroci qualcuno con i tuoi stessi intenti':
    'Quand tu croises quelqu’un qui a les mêmes intentions que toi',
  'Incroci (senza vibrazione)': 'Croisements (sans vibration)',
  'Usato quando silenzi la vibrazione dal profilo':
    'Utilisé quand tu coupes la vibration depuis ton profil',
  'Sì, restiamo in contatto': 'Oui, restons en contact',
  'Hai incrociato qualcuno · {n}% compatibili': 'Tu as croisé quelqu’un · compatible à {n}\u00a0%',
  'In comune: {common}. Vuoi restare in contatto?':
    'En commun\u00a0: {common}. Tu veux rester en contact\u00a0?',
  'Vuoi restare in contatto?': 'Tu veux rester en contact\u00a0?',
  'Nuovo messaggio': 'Nouveau message',
  'Hai incrociato {n} persone': 'Tu as croisé {n} personnes',
  'La più compatibile al {n}%. Apri Vennly per decidere chi rivedere.':
    'La plus compatible à {n}\u00a0%. Ouvre Vennly pour choisir qui revoir.',
  'Apri Vennly per decidere chi rivedere.': 'Ouvre Vennly pour choisir qui revoir.',
  'Match confermato': 'Match confirmé',
  'Anche {name} vuole restare in contatto. Apri il profilo.':
    '{name} veut aussi rester en contact. Ouvre son profil.',
  'La chat è scaduta o non è disponibile': 'Le chat a expiré ou n’est pas disponible',
  'Messaggio vuoto': 'Message vide',
  'incrocio scaduto': 'croisement expiré',
  'Vennly è riservato ai maggiorenni: conferma la tua età':
    'Vennly est réservé aux personnes majeures\u00a0: confirme ton âge',
  'non autenticato': 'non authentifié',
  'Il tuo account è sospeso': 'Ton compte est suspendu',
  'Non autenticato': 'Non authentifié',
  Blocca: 'Bloquer',
  "Su iPhone tieni l'app aperta per farti trovare: iOS limita il Bluetooth in background.":
    'Sur iPhone, garde l’app ouverte pour te faire trouver\u00a0: iOS limite le Bluetooth en arrière-plan.',
  'Hai un braccialetto fisico?': 'Tu as un bracelet physique\u00a0?',
  'Collega il tuo braccialetto': 'Connecte ton bracelet',
  'Tieni premuto il pulsante del braccialetto per 3 secondi finché il LED lampeggia, poi avvicinalo al telefono.':
    'Maintiens le bouton du bracelet appuyé pendant 3 secondes jusqu’à ce que la LED clignote, puis approche-le du téléphone.',
  "{reason}. Puoi provare l'app in modalità demo.": '{reason}. Tu peux essayer l’app en mode démo.',
  'Cerca braccialetto': 'Chercher un bracelet',
  'Abbinamento non riuscito': 'Échec de l’association',
  "L'incrocio viene cancellato e questa persona non potrà più comparire tra i tuoi incontri.":
    'Le croisement est supprimé et cette personne ne pourra plus apparaître dans tes rencontres.',
  'Bloccare questa persona?': 'Bloquer cette personne\u00a0?',
  'Non potrà più vedere il tuo profilo né incrociarti di nuovo.':
    'Elle ne pourra plus voir ton profil ni te croiser à nouveau.',
  'Scegli chi sei e chi vuoi incrociare.': 'Choisis qui tu es et qui tu veux croiser.',
  'Incroci e vedi solo chi cerchi (e chi cerca persone come te). Puoi cambiarlo dal profilo.':
    'Tu croises et vois seulement les personnes que tu cherches (et celles qui cherchent des personnes comme toi). Tu peux le changer depuis ton profil.',
  'Continuando confermi di avere almeno 18 anni.':
    'En continuant, tu confirmes avoir au moins 18 ans.',
  'Chi vuoi incrociare': 'Qui tu veux croiser',
  "Incroci e vedi solo chi cerchi, e solo se anche tu rientri in ciò che cerca l'altra persona. Non viene mostrato a nessuno.":
    'Tu croises et vois seulement les personnes que tu cherches, et seulement si toi aussi tu corresponds à ce que cherche l’autre personne. Ce n’est montré à personne.',
  'Bluetooth non disponibile sul web': 'Le Bluetooth n’est pas disponible sur le web',
  'Non disponibile sul web': 'Non disponible sur le web',
  'Dati non validi': 'Données non valides',
  'Troppi messaggi in questa chat': 'Trop de messages dans ce chat',
  'Braccialetto non salvato: riprova': 'Bracelet non enregistré\u00a0: réessaie',
  'Non riesco a leggere il braccialetto salvato: la ricerca degli incroci riparte appena ci riesco':
    'Je n’arrive pas à lire le bracelet enregistré\u00a0: la recherche de croisements reprend dès que j’y arrive',
  'Non riesco a salvare sul telefono: quello che cambi adesso potrebbe andare perso se chiudi l’app. Continuo a riprovare.':
    'Je n’arrive pas à enregistrer sur le téléphone\u00a0: ce que tu modifies maintenant pourrait être perdu si tu fermes l’app. Je continue d’essayer.',
  'I dati su questo telefono non sono stati cancellati: riprova':
    'Les données de ce téléphone n’ont pas été effacées\u00a0: réessaie',
  'Il tuo account non è più valido: l’app è ripartita da zero':
    'Ton compte n’est plus valide\u00a0: l’app est repartie de zéro',
  'Attiva la localizzazione del telefono per trovare chi incroci':
    'Active la localisation de ton téléphone pour trouver les personnes que tu croises',
  'Cerco il braccialetto…': 'Recherche du bracelet…',
  'Braccialetto trovato: abbinamento in corso…': 'Bracelet trouvé : association en cours…',
  'Fai vibrare il braccialetto': 'Faire vibrer le bracelet',
  'Fatti trovare a un evento: chi incroci con i tuoi stessi intenti comparirà qui.':
    'Rends-toi visible à un événement : les personnes croisées qui ont les mêmes intentions que toi apparaîtront ici.',
  'Simula un incrocio dalla home: comparirà qui, come quelli veri.':
    'Simule un croisement depuis l’accueil : il apparaîtra ici, comme les vrais.',
  'Interesse non disponibile': 'Centre d’intérêt indisponible',
  'Questo interesse non c’è più: scrivine un altro.':
    'Ce centre d’intérêt n’existe plus : écris-en un autre.',
  'Riservato ai moderatori': 'Réservé aux modérateurs',
  'Non puoi moderare il tuo account': 'Tu ne peux pas modérer ton propre compte',
  'Verifica anti-robot non riuscita: riprova':
    'La vérification anti-robot a échoué\u00a0: réessaie',
  'Condivisione non disponibile': 'Partage indisponible',
  Moderazione: 'Modération',
  'La moderazione richiede il server: questa versione funziona in locale.':
    'La modération nécessite le serveur : cette version fonctionne en local.',
  'Caricamento…': 'Chargement…',
  'Questo account non è un moderatore.': 'Ce compte n’est pas un compte de modérateur.',
  Esci: 'Se déconnecter',
  'Accedi con l’email del tuo account da moderatore: ti mandiamo un codice.':
    'Connecte-toi avec l’e-mail de ton compte de modérateur : nous t’envoyons un code.',
  Email: 'E-mail',
  'Inviami il codice': 'M’envoyer le code',
  'Ti abbiamo scritto a {email}: inserisci il codice.':
    'Nous avons écrit à {email} : saisis le code.',
  Codice: 'Code',
  Accedi: 'Se connecter',
  'Cambia email': 'Changer d’e-mail',
  'Rimuovi email': 'Supprimer l’e-mail',
  'Per rimuovere l’email scrivi il codice di 6 cifre che ti abbiamo mandato a {email}. Senza email non potrai ritrovare l’account su un altro telefono.':
    'Pour supprimer l’e-mail, saisis le code à 6 chiffres que nous t’avons envoyé à {email}. Sans e-mail, tu ne pourras pas retrouver ton compte sur un autre téléphone.',
  'Email rimossa: questo account non si può più ritrovare su un altro telefono.':
    'E-mail supprimé\u00a0: ce compte ne peut plus être retrouvé sur un autre téléphone.',
  'Serve il codice dell’app di autenticazione':
    'Le code de l’application d’authentification est nécessaire',
  'Il codice dell’app di autenticazione non è corretto':
    'Le code de l’application d’authentification n’est pas correct',
  'Per moderare serve anche un’app di autenticazione. Aggiungi questo account all’app con l’indirizzo qui sotto, oppure inserendo la chiave a mano.':
    'Pour modérer, il faut aussi une application d’authentification. Ajoute ce compte à l’application avec l’adresse ci-dessous, ou en saisissant la clé à la main.',
  'Indirizzo per l’app di autenticazione': 'Adresse pour l’application d’authentification',
  'Chiave da inserire a mano': 'Clé à saisir à la main',
  'Inserisci il codice a sei cifre dell’app di autenticazione.':
    'Saisis le code à six chiffres de l’application d’authentification.',
  'Codice dell’app': 'Code de l’application',
  Foto: 'Photos',
  Segnalazioni: 'Signalements',
  Sospesi: 'Suspendus',
  Registro: 'Journal',
  'In attesa da {n} min': 'En attente depuis {n} min',
  'In attesa da {n} h': 'En attente depuis {n} h',
  'In attesa da {n} g': 'En attente depuis {n} j',
  'Operazione non riuscita': 'L’opération a échoué',
  'Niente da esaminare.': 'Rien à examiner.',
  'Foto cambiata': 'Photo modifiée',
  'La persona ha cambiato o tolto la foto nel frattempo: nulla è stato deciso.':
    'La personne a modifié ou retiré la photo entre-temps : rien n’a été décidé.',
  Aggiorna: 'Actualiser',
  'Foto da esaminare': 'Photo à examiner',
  'Foto troppo grande per essere mostrata: rifiutala':
    'Photo trop grande pour être affichée\u00a0: refuse-la',
  'Senza nome': 'Sans nom',
  Approva: 'Approuver',
  Rifiuta: 'Refuser',
  'Sospendere l’account?': 'Suspendre le compte ?',
  'Non potrà più usare Vennly finché non revochi la sospensione.':
    'Cette personne ne pourra plus utiliser Vennly tant que tu n’auras pas levé la suspension.',
  Sospendi: 'Suspendre',
  'Persona non trovata': 'Personne introuvable',
  'Persone che l’hanno segnalata: {n}': 'Personnes qui l’ont signalée : {n}',
  'Account nuovi (meno di un giorno): {young} · anonimi: {anonymous} · peso {weight}':
    'Comptes récents (moins d’un jour)\u00a0: {young} · anonymes\u00a0: {anonymous} · poids {weight}',
  'Motivo della sospensione': 'Motif de la suspension',
  Archivia: 'Classer',
  'Revoca sospensione': 'Lever la suspension',
  'Foto approvata': 'Photo approuvée',
  'Foto rifiutata': 'Photo refusée',
  'Segnalazione archiviata': 'Signalement classé',
  'Account sospeso': 'Compte suspendu',
  'Sospensione revocata': 'Suspension levée',
  'Nessuna azione registrata.': 'Aucune action enregistrée.',
  Consegne: 'Envois',
  'Notifiche in coda: {n}': 'Notifications en attente : {n}',
  'La più vecchia attende da: {time}': 'La plus ancienne attend depuis : {time}',
  'Ultimo invio riuscito: {time}': 'Dernier envoi réussi : {time}',
  'Nessun invio riuscito': 'Aucun envoi réussi pour l’instant',
  'Ultima esecuzione dell’invio: {time}': 'Dernière exécution de l’envoi : {time}',
  'L’invio non è mai partito': 'L’envoi n’a jamais été lancé',
  'Chiamate fallite nell’ultima ora': 'Appels échoués dans la dernière heure',
  'Errori di invio nell’ultima ora': 'Erreurs d’envoi dans la dernière heure',
  'Chiamate rifiutate per i limiti nell’ultima ora':
    'Appels refusés par les limites dans la dernière heure',
  Nessuno: 'Aucun',
  'I miei dati Vennly': 'Mes données Vennly',
  'Dati non scaricati': 'Données non téléchargées',
  'I tuoi dati': 'Tes données',
  'Un file JSON con tutto ciò che Vennly conserva su di te, sul telefono e sul server: profilo, incroci con le tue note, match e chat, blocchi e segnalazioni.':
    'Un fichier JSON avec tout ce que Vennly conserve sur toi, sur le téléphone et sur le serveur : profil, croisements avec tes notes, matchs et chats, blocages et signalements.',
  'Scarica i miei dati': 'Télécharger mes données',
  'Questa pagina non esiste.': 'Cette page n’existe pas.',
  'Troppe richieste: riprova tra qualche minuto':
    'Trop de requêtes, réessaie dans quelques minutes',
  'La chat si sta chiudendo: non puoi più inviare messaggi':
    'Le chat se ferme : tu ne peux plus envoyer de messages',
  'Il testo contiene caratteri non ammessi': 'Le texte contient des caractères non autorisés',
  'La foto non è un’immagine JPEG valida': 'La photo n’est pas une image JPEG valide',
  'Il match c’era già: il consenso non si può più annullare.':
    'Le match avait déjà eu lieu : le consentement ne peut plus être retiré.',
  'Blocco non riuscito': 'Blocage impossible',
  'Questo incrocio è troppo vecchio: non si può più risalire alla persona per bloccarla o segnalarla.':
    'Ce croisement est trop ancien : on ne peut plus retrouver la personne pour la bloquer ou la signaler.',
  'Puoi segnalare un incrocio fino a 3 giorni dopo; bloccarlo senza segnalarlo, solo nelle prime 6 ore.':
    'Tu peux signaler un croisement jusqu’à 3 jours après ; le bloquer sans le signaler, seulement dans les 6 premières heures.',
  'Qualcosa non ha funzionato': 'Quelque chose n’a pas marché',
  Riprova: 'Réessayer',
  'Tieni Vennly aperto sullo schermo: su questo telefono, ad app chiusa, non senti chi incroci':
    'Garde Vennly ouverte à l’écran : sur ce téléphone, app fermée, tu ne détectes pas les personnes que tu croises',
  'Troppe app stanno già trasmettendo via Bluetooth: chiudine una perché gli altri possano trovarti':
    'Trop d’apps émettent déjà en Bluetooth : ferme-en une pour que les autres puissent te trouver',
  'Vennly si è fermato — tocca per riprendere': 'Vennly s’est arrêtée — touche pour reprendre',
  'Il telefono ha chiuso l’app: finché non la riapri, non trovi chi incroci e nessuno trova te.':
    'Ton téléphone a fermé l’app : tant que tu ne la rouvres pas, tu ne trouves pas les personnes que tu croises et personne ne te trouve.',
  'Il Bluetooth del telefono non riesce ad avviare la ricerca: Vennly riprova da solo':
    'Le Bluetooth de ton téléphone n’arrive pas à lancer la recherche : Vennly réessaie tout seul',
  'Diagnostica radio': 'Diagnostic radio',
  'Ricerca Bluetooth': 'Recherche Bluetooth',
  Trasmissione: 'Émission',
  'Identificativo in onda': 'Identifiant émis',
  nessuno: 'aucun',
  'Avvii della ricerca negli ultimi 30 s': 'Lancements de recherche ces 30 dernières s',
  'Segnali sentiti nell’ultimo minuto': 'Signaux captés la dernière minute',
  'Servizio in primo piano': 'Service au premier plan',
  attivo: 'actif',
  'rifiutato dal sistema': 'refusé par le système',
  fermo: 'arrêté',
  'non ancora avviato': 'pas encore lancé',
  sì: 'oui',
  no: 'non',
  'Ultimi errori': 'Dernières erreurs',
  'Nessun errore': 'Aucune erreur',
  'Condividi il registro': 'Partager le journal',
  'Registro della radio': 'Journal radio',
  'Registro non condiviso': 'Journal non partagé',
  'Questa versione dell’app non registra la radio.':
    'Cette version de l’app n’enregistre pas la radio.',
  'Il registro contiene solo ciò che ha fatto la radio di questo telefono: nessun segreto, nessun dato di altre persone.':
    'Le journal ne contient que ce qu’a fait la radio de ce téléphone : aucun secret, aucune donnée d’autres personnes.',
  'Il tuo account è ora su un altro telefono': 'Ton compte est maintenant sur un autre téléphone',
  'Il codice non è corretto': 'Le code n’est pas correct',
  'Il codice è scaduto: chiedine uno nuovo': 'Le code a expiré\u00a0: demandes-en un nouveau',
  'Questa email è già usata da un altro account': 'Cet e-mail est déjà utilisé par un autre compte',
  'Questa email non è valida': 'Cet e-mail n’est pas valide',
  'Hai chiesto troppi codici: riprova tra qualche minuto':
    'Tu as demandé trop de codes\u00a0: réessaie dans quelques minutes',
  'Email collegata': 'E-mail associé',
  'Nessuna email collegata': 'Aucun e-mail associé',
  'Operazione non consentita': 'Opération non autorisée',
  'Tempo scaduto: riprova': 'Temps écoulé, réessaie',
  'Ritrova il tuo account su un altro telefono': 'Retrouve ton compte sur un autre téléphone',
  'Collega un’email: su un nuovo telefono accedi con un codice e ritrovi profilo, match, chat e blocchi. Nessun altro vede la tua email.':
    'Associe un e-mail\u00a0: sur un nouveau téléphone, tu te connectes avec un code et retrouves ton profil, tes matchs, tes chats et tes blocages. Personne d’autre ne voit ton e-mail.',
  'Email collegata: {email}': 'E-mail associé\u00a0: {email}',
  'Mandami il codice': 'Envoie-moi le code',
  'Ti abbiamo mandato un codice di 6 cifre a {email}':
    'Nous t’avons envoyé un code à 6 chiffres à {email}',
  Conferma: 'Confirmer',
  'Hai già un account? Accedi con l’email':
    'Tu as déjà un compte\u00a0? Connecte-toi avec ton e-mail',
  'Se {email} è l’email di un account Vennly, ti abbiamo mandato un codice di 6 cifre.':
    'Si {email} est l’e-mail d’un compte Vennly, nous t’avons envoyé un code à 6 chiffres.',
  'Bentornato su Vennly': 'Bon retour sur Vennly',
  'Profilo, match, chat e blocchi sono tornati su questo telefono. Gli incroci che erano solo sull’altro telefono non tornano: non sono mai passati dal server.':
    'Ton profil, tes matchs, tes chats et tes blocages sont de retour sur ce téléphone. Les croisements qui n’étaient que sur l’autre téléphone ne reviennent pas\u00a0: ils ne sont jamais passés par le serveur.',
  'Tu alle {time}: {text}': 'Toi à {time} : {text}',
  '{name} alle {time}: {text}': '{name} à {time} : {text}',
  'Il tuo account è stato rimosso dopo sei mesi senza usare Vennly: l’app è ripartita da zero':
    'Ton compte a été supprimé après six mois sans utiliser Vennly\u00a0: l’app est repartie de zéro',
  'Scrivi un nome: è quello che vede chi fa match con te.':
    'Écris un prénom, c’est ce que voient tes matchs.',
  'Questo link non si apre: scrivi l’indirizzo intero, come https://…':
    'Ce lien ne s’ouvre pas, écris l’adresse entière, en commençant par https',
  'Senza email, un account che non usi per sei mesi viene cancellato dal server.':
    'Sans e-mail, un compte que tu n’utilises pas pendant six mois est supprimé du serveur.',
  'Incrocio simulato in arrivo tra {n} s': 'Croisement simulé dans {n} s',
  'Il braccialetto non è raggiungibile: avvicinalo al telefono e riprova':
    'Le bracelet est hors de portée\u00a0: approche-le du téléphone et réessaie',
  'Il braccialetto si è scollegato: avvicinalo al telefono e riprova':
    'Le bracelet s’est déconnecté\u00a0: approche-le du téléphone et réessaie',
  'Il braccialetto non ha risposto in tempo: riprova':
    'Le bracelet n’a pas répondu à temps\u00a0: réessaie',
  'Questo dispositivo non è un braccialetto Vennly': 'Cet appareil n’est pas un bracelet Vennly',
  'Il braccialetto non ha accettato i dati: riprova':
    'Le bracelet n’a pas accepté les données\u00a0: réessaie',
  'Il Bluetooth del telefono non è pronto: riprova tra poco':
    'Le Bluetooth de ton téléphone n’est pas prêt\u00a0: réessaie dans un instant',
  'Il braccialetto non risponde: riprova': 'Le bracelet ne répond pas\u00a0: réessaie',
  'Informativa sulla privacy': 'Politique de confidentialité',
  'La pagina non si è caricata: controlla la connessione e riprova.':
    'La page ne s’est pas chargée\u00a0: vérifie ta connexion et réessaie.',
};
