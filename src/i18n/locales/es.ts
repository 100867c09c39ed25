// Spanish (Spain), informal: tú and vosotros. Keys are the Italian texts, character for character.
import type { TextKey } from '../keys';

/**
 * Supplies the Spanish wording for the app's screens, notifications and error messages as one flat
 * lookup table. The Record type ties its entries to TextKey, so a key added or reworded there has
 * to change here too. Names in braces are slots and stay untranslated, though they may move:
 * «Anche {name} vuole…» becomes «{name} también quiere…». In a plural slot only the words after
 * the equals signs change, so {h|one=ora|other=ore} becomes {h|one=hora|other=horas}. Keys match
 * exactly: «Nessuno» and «nessuno» are separate entries, and straight and curly apostrophes are
 * not interchangeable.
 */
export const ES: Readonly<Record<TextKey, string>> = {
  Incontri: 'Encuentros',
  Profilo: 'Perfil',
  Annulla: 'Cancelar',
  'Oggi, {time}': 'Hoy, {time}',
  'Foto profilo': 'Foto de perfil',
  'Molto compatibili': 'Muy compatibles',
  'Buona affinità': 'Buena afinidad',
  'Qualcosa in comune': 'Algo en común',
  'Compatibilità {n} per cento': 'Compatibilidad del {n} por ciento',
  Automatica: 'Automático',
  'Serve il permesso di usare la fotocamera': 'Necesitamos permiso para usar la cámara',
  'Impossibile elaborare la foto': 'No se ha podido procesar la foto',
  'Accetto i Termini d’uso e la Privacy': 'Acepto los Términos de uso y la Privacidad',
  'Ho almeno 18 anni e accetto i': 'Tengo al menos 18 años y acepto los',
  'Termini d’uso': 'Términos de uso',
  'e la': 'y la',
  Privacy: 'Privacidad',
  ', comprese le regole della comunità.': ', incluidas las normas de la comunidad.',
  Chiudi: 'Cerrar',
  Sono: 'Soy',
  Cerco: 'Busco',
  Braccialetto: 'Pulsera',
  Telefono: 'Teléfono',
  'Apri impostazioni': 'Abrir ajustes',
  'IN ASCOLTO': 'ESCUCHANDO',
  'IN PAUSA': 'EN PAUSA',
  'Aperto a conoscenze': 'Abierto a conocer gente',
  'Modalità privata': 'Modo privado',
  'Il braccialetto vibra quando incroci qualcuno con i tuoi stessi intenti.':
    'La pulsera vibra cuando te cruzas con alguien que tiene tus mismas intenciones.',
  'Telefono e smartwatch vibrano quando incroci qualcuno con i tuoi stessi intenti. Puoi tenere il telefono in tasca.':
    'El teléfono y el smartwatch vibran cuando te cruzas con alguien que tiene tus mismas intenciones. Puedes llevar el teléfono en el bolsillo.',
  'Nessuno può vederti. Riattiva quando vuoi farti trovare.':
    'Nadie puede verte. Vuelve a activarlo cuando quieras que te encuentren.',
  'Metti in pausa': 'Poner en pausa',
  'Attiva il braccialetto': 'Activar la pulsera',
  'Fatti trovare': 'Déjate encontrar',
  'Cosa cerchi': 'Qué buscas',
  'Dove sei': 'Dónde estás',
  "Nome dell'evento o del luogo": 'Nombre del evento o del lugar',
  'Es. Aperitivo Startup, Milano': 'Ej.: Afterwork de startups, Madrid',
  'Hai un nuovo incrocio': 'Tienes un nuevo cruce',
  'Hai {n} incroci da confermare': 'Tienes {n} cruces por confirmar',
  'Tocca per decidere se restare in contatto': 'Toca para decidir si quieres seguir en contacto',
  'Incroci di oggi': 'Cruces de hoy',
  'Apri la cronologia': 'Abrir el historial',
  'Telefono e smartwatch': 'Teléfono y smartwatch',
  'Il telefono si fa trovare e ascolta chi hai intorno, anche a schermo spento.':
    'El teléfono se deja encontrar y escucha a quien tienes alrededor, incluso con la pantalla apagada.',
  'Avvio del Bluetooth…': 'Iniciando el Bluetooth…',
  'Quando ti fai trovare, il telefono ascolta chi hai intorno: nessun dispositivo da comprare.':
    'Cuando te dejas encontrar, el teléfono escucha a quien tienes alrededor: no hace falta comprar ningún dispositivo.',
  'Con lo smartwatch collegato al telefono, gli incroci arrivano al polso: rispondi con «Sì, restiamo in contatto» o «Lascia scadere».':
    'Con el smartwatch conectado al teléfono, los cruces te llegan a la muñeca: responde con «Sí, sigamos en contacto» o «Dejar que caduque».',
  'Simula un incrocio (demo)': 'Simular un cruce (demo)',
  "Simula tra 10 secondi (blocca il telefono per vederlo sull'orologio)":
    'Simular en 10 segundos (bloquea el teléfono para verlo en el reloj)',
  'Solo per il dating: incroci chi cerchi, se anche tu rientri in ciò che cerca. Non viene mostrato a nessuno.':
    'Solo para citas: te cruzas con quien buscas si tú también encajas en lo que busca. No se muestra a nadie.',
  'Scegli chi sei e chi cerchi per gli incroci di dating.':
    'Elige quién eres y a quién buscas para los cruces de citas.',
  'Se cambi genere o chi cerchi, gli incroci di dating ne terranno conto dopo circa un giorno.':
    'Si cambias tu género o a quién buscas, los cruces de citas lo tendrán en cuenta después de un día aproximadamente.',
  'Non usare genere e preferenza?': '¿Dejar de usar el género y la preferencia?',
  'Li cancelliamo dal server e revochi il consenso. Gli incroci di dating non terranno più conto di chi cerchi.':
    'Los borramos del servidor y retiras tu consentimiento. Los cruces de citas dejarán de tener en cuenta a quién buscas.',
  Cancella: 'Borrar',
  'Revoca il consenso e cancella genere e preferenza':
    'Retirar el consentimiento y borrar el género y la preferencia',
  'Un dato delicato': 'Un dato sensible',
  'Genere e chi cerchi possono rivelare il tuo orientamento sessuale. Li usiamo solo per decidere quali incroci di dating contano: non li mostriamo a nessuno e puoi cancellarli quando vuoi. Acconsenti a usarli?':
    'El género y a quién buscas pueden revelar tu orientación sexual. Solo los usamos para decidir qué cruces de citas cuentan: no se los mostramos a nadie y puedes borrarlos cuando quieras. ¿Nos das tu consentimiento para usarlos?',
  'No, grazie': 'No, gracias',
  Acconsento: 'Doy mi consentimiento',
  'Prova con un incrocio di esempio': 'Prueba con un cruce de ejemplo',
  Oggi: 'Hoy',
  Tutti: 'Todos',
  'In attesa': 'En espera',
  Contatti: 'Contactos',
  Contatto: 'Contacto',
  'Scade {h}h': 'Caduca en {h} h',
  Ignorato: 'Ignorado',
  Scaduto: 'Caducado',
  'Senza evento': 'Sin evento',
  'Ancora nessun incrocio': 'Aún no hay cruces',
  'Attiva il braccialetto a un evento: chi incroci con i tuoi stessi intenti comparirà qui.':
    'Activa la pulsera en un evento: quien se cruce contigo con tus mismas intenciones aparecerá aquí.',
  'Intenti compatibili': 'Intenciones compatibles',
  'Incrocio scaduto': 'Cruce caducado',
  'Incrocio anonimo': 'Cruce anónimo',
  'Rimuovere il contatto?': '¿Quitar el contacto?',
  Elimina: 'Eliminar',
  'Eliminare l’incrocio?': '¿Eliminar el cruce?',
  'Sparirà dalla lista e non ricomparirà nelle prossime 6 ore. L’altra persona non saprà nulla.':
    'Desaparecerá de la lista y no volverá a aparecer en las próximas 6 horas. La otra persona no sabrá nada.',
  'Tieni premuto per eliminare dalla lista': 'Mantén pulsado para eliminarlo de la lista',
  'Tieni premuto un incrocio per eliminarlo dalla lista.':
    'Mantén pulsado un cruce para eliminarlo de la lista.',
  'Torna indietro': 'Volver atrás',
  Tu: 'Tú',
  'Questo incrocio non esiste più.': 'Este cruce ya no existe.',
  'Blocca o segnala': 'Bloquear o denunciar',
  'Hai incrociato qualcuno': 'Te has cruzado con alguien',
  'Nome e contatti restano nascosti finché non decidete entrambi di restare in contatto.':
    'El nombre y los contactos siguen ocultos hasta que los dos decidáis seguir en contacto.',
  'Il profilo resta anonimo finché non decidete entrambi di restare in contatto.':
    'El perfil sigue siendo anónimo hasta que los dos decidáis seguir en contacto.',
  'In comune': 'En común',
  'Questo incrocio è scaduto.': 'Este cruce ha caducado.',
  'Scade tra {h} {h|one=ora|other=ore} se non confermate entrambi':
    'Caduca en {h} {h|one=hora|other=horas} si no confirmáis los dos',
  'Voglio restare in contatto': 'Quiero seguir en contacto',
  'Lascia scadere': 'Dejar que caduque',
  "Hai detto sì. Ti avvisiamo appena risponde anche l'altra persona.":
    'Has dicho que sí. Te avisaremos en cuanto la otra persona también responda.',
  'Annulla il consenso': 'Retirar mi sí',
  "L'incrocio verrà cancellato. L'altra persona non saprà nulla.":
    'El cruce se borrará. La otra persona no sabrá nada.',
  'Ci ho ripensato': 'Lo he pensado mejor',
  'Elimina dalla lista': 'Eliminar de la lista',
  Indietro: 'Atrás',
  Rimuovi: 'Quitar',
  'Contatto non disponibile.': 'Contacto no disponible.',
  'Sparirà dalla tua cronologia.': 'Desaparecerá de tu historial.',
  'Match reciproco': 'Match mutuo',
  'Nuovi messaggi · Apri la chat': 'Mensajes nuevos · Abre el chat',
  'Scrivi · la chat dura ancora {left}': 'Escribe · el chat sigue abierto {left}',
  'La chat di 6 ore è scaduta: restano i contatti qui sotto.':
    'El chat de 6 horas ha caducado: los contactos siguen aquí abajo.',
  'Dove vi siete incrociati': 'Dónde os cruzasteis',
  'Nota privata': 'Nota privada',
  'Di cosa avete parlato? La vedi solo tu.': '¿De qué hablasteis? Solo la ves tú.',
  'Rimuovi contatto': 'Quitar contacto',
  scaduta: 'caducado',
  'Chat non disponibile.': 'Chat no disponible.',
  'Chat scaduta e cancellata': 'Chat caducado y borrado',
  'Si cancella tra {left}': 'Se borra en {left}',
  'Questa chat è scaduta': 'Este chat ha caducado',
  'Vi siete incrociati: scrivi per primo!': 'Os habéis cruzado: ¡escribe tú primero!',
  'Le chat durano 6 ore dal match. I contatti restano nel profilo.':
    'Los chats duran 6 horas desde el match. Los contactos se quedan en el perfil.',
  'Per esempio dove sei, così vi ritrovate. Tra 6 ore la chat si cancella da sola.':
    'Por ejemplo, dónde estás, para que os encontréis. En 6 horas el chat se borra solo.',
  Messaggio: 'Mensaje',
  'Scrivi un messaggio…': 'Escribe un mensaje…',
  Invia: 'Enviar',
  'Ciao! Che piacere 😊': '¡Hola! Qué alegría 😊',
  'Sono vicino al bar, tu dove sei?': 'Estoy cerca de la barra, ¿tú dónde estás?',
  'Ci vediamo tra 5 minuti?': '¿Nos vemos en 5 minutos?',
  Aggiungi: 'Añadir',
  Lingua: 'Idioma',
  'Automatica: segue la lingua del telefono.': 'Automático: sigue el idioma del teléfono.',
  'Scatta un selfie': 'Hazte un selfie',
  'Es. Teo B.': 'Ej.: Pablo M.',
  'Il tuo profilo': 'Tu perfil',
  'Foto non caricata': 'No se ha subido la foto',
  'Troppi interessi': 'Demasiados intereses',
  'Puoi aggiungerne fino a 20 scritti da te.': 'Puedes añadir hasta 20 escritos por ti.',
  'Cambia dalla galleria': 'Cambiar desde la galería',
  'Dalla galleria': 'Desde la galería',
  'Mostra la mia foto a chi incroci': 'Mostrar mi foto a quien me cruce',
  'Chi ti incrocia vede la tua foto e può riconoscerti tra la gente. Nome e contatti restano nascosti fino al sì di entrambi.':
    'Quien se cruza contigo ve tu foto y puede reconocerte entre la gente. El nombre y los contactos siguen ocultos hasta que los dos digáis que sí.',
  'La tua foto compare solo dopo un match reciproco.': 'Tu foto solo aparece tras un match mutuo.',
  Vibrazione: 'Vibración',
  'Il telefono vibra quando incroci qualcuno (una volta sola se sono più persone insieme).':
    'El teléfono vibra cuando te cruzas con alguien (solo una vez si son varias personas a la vez).',
  'Silenziata: gli incroci arrivano senza vibrazione né suono.':
    'Silenciada: los cruces llegan sin vibración ni sonido.',
  'Vibrazione per i nuovi incroci': 'Vibración para los nuevos cruces',
  Nome: 'Nombre',
  'Chi sei': 'Quién eres',
  'Es. UX designer · Londra': 'Ej.: Diseñadora UX · Londres',
  'Note su di te': 'Sobre ti',
  'Due righe su di te: cosa fai, cosa ti piace, perché sei qui.':
    'Un par de líneas sobre ti: a qué te dedicas, qué te gusta, por qué estás aquí.',
  'visibile solo dopo un match': 'visible solo tras un match',
  Interessi: 'Intereses',
  'Scegli tutti quelli che vuoi: il telefono li trasmette in forma anonima per trovare cose in comune.':
    'Elige todos los que quieras: el teléfono los transmite de forma anónima para encontrar cosas en común.',
  'Aggiungi un interesse': 'Añade un interés',
  'Altro? Es. Padel, vino, fotografia': '¿Algo más? Ej.: pádel, vino, fotografía',
  'Quelli scritti da te si vedono nel profilo dopo un match.':
    'Los que escribes tú se ven en el perfil tras un match.',
  Dispositivo: 'Dispositivo',
  'Braccialetto Vennly': 'Pulsera Vennly',
  'in ascolto': 'escuchando',
  'in pausa': 'en pausa',
  'in trasmissione': 'transmitiendo',
  'Scollega braccialetto': 'Desvincular pulsera',
  'Scollegare il braccialetto?': '¿Desvincular la pulsera?',
  'Potrai riabbinarlo in qualsiasi momento.': 'Podrás volver a vincularla cuando quieras.',
  Scollega: 'Desvincular',
  'Le notifiche arrivano anche sullo smartwatch collegato.':
    'Las notificaciones también llegan al smartwatch conectado.',
  'Modalità demo: il Bluetooth non è disponibile su questo dispositivo.':
    'Modo demo: el Bluetooth no está disponible en este dispositivo.',
  'Sincronizzazione attiva.': 'Sincronización activa.',
  'Modalità locale: i dati restano su questo telefono.':
    'Modo local: los datos se quedan en este teléfono.',
  'Foto in verifica': 'Foto en revisión',
  'La controlliamo a mano, di solito entro 24 ore. Intanto gli altri non la vedono.':
    'La revisamos a mano, normalmente en menos de 24 horas. Mientras tanto, los demás no la ven.',
  'Gli altri la vedranno appena approvata: di solito bastano pochi secondi.':
    'Los demás la verán en cuanto se apruebe: normalmente bastan unos segundos.',
  'Foto non approvata': 'Foto no aprobada',
  'Non rispetta le regole di Vennly: niente nudo né contenuti espliciti o violenti. Scegline un’altra.':
    'No cumple las normas de Vennly: nada de desnudos ni contenido explícito o violento. Elige otra.',
  'Niente nudo né contenuti espliciti: ogni foto viene controllata prima di essere mostrata.':
    'Nada de desnudos ni contenido explícito: revisamos cada foto antes de mostrarla.',
  'Elimina account': 'Eliminar cuenta',
  'Cancella subito dal server profilo, foto, incroci, match e messaggi. Non si può annullare.':
    'Borra ahora mismo del servidor el perfil, las fotos, los cruces, los matches y los mensajes. No se puede deshacer.',
  'Eliminare l’account?': '¿Eliminar la cuenta?',
  'Cancelliamo per sempre profilo, foto, incroci, match e messaggi. Le persone con cui hai fatto match non potranno più vederti.':
    'Borraremos para siempre el perfil, las fotos, los cruces, los matches y los mensajes. Las personas con las que hiciste match ya no podrán verte.',
  'Account non eliminato': 'No se ha eliminado la cuenta',
  Continua: 'Continuar',
  'Vennly è riservato ai maggiorenni': 'Vennly es solo para mayores de edad',
  "Per usare l'app devi avere almeno 18 anni. Ci vediamo più avanti!":
    'Para usar la app tienes que tener al menos 18 años. ¡Nos vemos más adelante!',
  'Scrivi il nome che vuoi mostrare dopo un match.':
    'Escribe el nombre que quieres mostrar tras un match.',
  'Controlla la data di nascita (giorno, mese, anno).':
    'Revisa la fecha de nacimiento (día, mes, año).',
  'Conoscersi di persona, senza imbarazzo.': 'Conocer gente en persona, sin incomodidades.',
  "Il tuo nome resta nascosto finché tu e l'altra persona non dite sì entrambi.":
    'Tu nombre sigue oculto hasta que tú y la otra persona digáis que sí.',
  'La tua foto (facoltativa)': 'Tu foto (opcional)',
  'Aiuta chi ti incrocia a riconoscerti tra la gente. Puoi nasconderla dal profilo.':
    'Ayuda a quien se cruce contigo a reconocerte entre la gente. Puedes ocultarla desde el perfil.',
  'Rifai il selfie': 'Repetir el selfie',
  'Scegli dalla galleria': 'Elegir de la galería',
  'Il tuo nome': 'Tu nombre',
  'Data di nascita': 'Fecha de nacimiento',
  'Giorno di nascita': 'Día de nacimiento',
  'Mese di nascita': 'Mes de nacimiento',
  'Anno di nascita': 'Año de nacimiento',
  GG: 'DD',
  AAAA: 'AAAA',
  'Serve solo a confermare che hai almeno 18 anni: la data non viene salvata.':
    'Solo sirve para confirmar que tienes al menos 18 años: la fecha no se guarda.',
  'Termini d’uso aggiornati': 'Términos de uso actualizados',
  'Abbiamo scritto le regole della comunità e aggiornato la privacy: tolleranza zero per molestie e contenuti espliciti, foto controllate, e ora puoi cancellare l’account dal profilo.':
    'Hemos escrito las normas de la comunidad y actualizado la privacidad: tolerancia cero con el acoso y el contenido explícito, fotos revisadas, y ahora puedes eliminar la cuenta desde el perfil.',
  'Per continuare accetta i Termini d’uso e la Privacy.':
    'Para continuar, acepta los Términos de uso y la Privacidad.',
  Altro: 'Otro',
  'Comportamento inappropriato': 'Comportamiento inapropiado',
  'Molestie o minacce': 'Acoso o amenazas',
  'Profilo falso': 'Perfil falso',
  'Sembra minorenne': 'Parece menor de edad',
  'Spam o truffa': 'Spam o estafa',
  'Grazie per la segnalazione': 'Gracias por avisarnos',
  'La esamineremo al più presto. Questa persona non potrà più incrociarti.':
    'La revisaremos lo antes posible. Esta persona ya no podrá cruzarse contigo.',
  'Segnalazione non inviata': 'No se ha enviado la denuncia',
  'La persona non saprà che l’hai bloccata o segnalata, e non potrà più incrociarti.':
    'Esa persona no sabrá que la has bloqueado o denunciado, y ya no podrá cruzarse contigo.',
  'Cosa è successo?': '¿Qué ha pasado?',
  'Dettagli (facoltativi)': 'Detalles (opcionales)',
  'Racconta in breve cosa è successo.': 'Cuenta brevemente qué ha pasado.',
  'Segnala e blocca': 'Denunciar y bloquear',
  'Blocca soltanto': 'Solo bloquear',
  'In caso di pericolo chiama subito il numero di emergenza.':
    'En caso de peligro, llama enseguida al número de emergencias.',
  Amicizia: 'Amistad',
  Networking: 'Networking',
  Dating: 'Citas',
  Startup: 'Startups',
  Design: 'Diseño',
  Automotive: 'Motor',
  Tech: 'Tecnología',
  Marketing: 'Marketing',
  Finanza: 'Finanzas',
  Sport: 'Deporte',
  Musica: 'Música',
  Viaggi: 'Viajes',
  Arte: 'Arte',
  'Cibo e aperitivi': 'Comida y tapas',
  Libri: 'Libros',
  Cinema: 'Cine',
  Moda: 'Moda',
  Volontariato: 'Voluntariado',
  Immobiliare: 'Inmobiliario',
  Uomo: 'Hombre',
  Donna: 'Mujer',
  Uomini: 'Hombres',
  Donne: 'Mujeres',
  Entrambi: 'Ambos',
  'Evento demo': 'Evento demo',
  'Vennly non può usare il Bluetooth. Apri le impostazioni e consenti "Dispositivi nelle vicinanze".':
    'Vennly no puede usar el Bluetooth. Abre los ajustes y permite "Dispositivos cercanos".',
  'Per trovare chi incroci serve il permesso "Dispositivi nelle vicinanze".':
    'Para encontrar a quien te cruzas hace falta el permiso "Dispositivos cercanos".',
  'Bluetooth non disponibile': 'Bluetooth no disponible',
  "Serve una versione dell'app con il supporto Bluetooth: l'app di sviluppo generica non lo include":
    'Necesitas una versión de la app con Bluetooth: la app de desarrollo genérica no lo incluye',
  "Permessi Bluetooth mancanti: tocca di nuovo «Fatti trovare» e consenti l'accesso ai dispositivi nelle vicinanze":
    'Faltan permisos de Bluetooth: vuelve a tocar «Déjate encontrar» y permite el acceso a los dispositivos cercanos',
  'Attiva il Bluetooth del telefono': 'Activa el Bluetooth del teléfono',
  'Nessun braccialetto in modalità abbinamento trovato':
    'No se ha encontrado ninguna pulsera en modo de vinculación',
  'Risposta del braccialetto non valida': 'Respuesta de la pulsera no válida',
  'Il braccialetto non è in modalità abbinamento: tieni premuto il pulsante 3 secondi':
    'La pulsera no está en modo de vinculación: mantén pulsado el botón 3 segundos',
  'Vennly è attivo': 'Vennly está activo',
  'Ti avvisiamo quando incroci qualcuno con i tuoi stessi intenti. Tocca per aprire.':
    'Te avisamos cuando te cruces con alguien que tiene tus mismas intenciones. Toca para abrir.',
  "Serve una versione dell'app capace di trasmettere via Bluetooth: l'app di sviluppo generica non può farlo":
    'Necesitas una versión de la app capaz de transmitir por Bluetooth: la app de desarrollo genérica no puede hacerlo',
  "Permesso di trasmissione Bluetooth mancante: tocca di nuovo «Fatti trovare» e consenti l'accesso ai dispositivi nelle vicinanze":
    'Falta el permiso de transmisión Bluetooth: vuelve a tocar «Déjate encontrar» y permite el acceso a los dispositivos cercanos',
  'Questo telefono non supporta la trasmissione Bluetooth LE':
    'Este teléfono no admite la transmisión Bluetooth LE',
  'Trasmissione Bluetooth non disponibile': 'Transmisión Bluetooth no disponible',
  'Chat non disponibile': 'Chat no disponible',
  'Errore di connessione': 'Error de conexión',
  Incroci: 'Cruces',
  'Quando incroci qualcuno con i tuoi stessi intenti':
    'Cuando te cruzas con alguien que tiene tus mismas intenciones',
  'Incroci (senza vibrazione)': 'Cruces (sin vibración)',
  'Usato quando silenzi la vibrazione dal profilo':
    'Se usa cuando silencias la vibración desde el perfil',
  'Sì, restiamo in contatto': 'Sí, sigamos en contacto',
  'Hai incrociato qualcuno · {n}% compatibili': 'Te has cruzado con alguien · {n}% compatibles',
  'In comune: {common}. Vuoi restare in contatto?':
    'En común: {common}. ¿Queréis seguir en contacto?',
  'Vuoi restare in contatto?': '¿Queréis seguir en contacto?',
  'Nuovo messaggio': 'Nuevo mensaje',
  'Hai incrociato {n} persone': 'Te has cruzado con {n} personas',
  'La più compatibile al {n}%. Apri Vennly per decidere chi rivedere.':
    'La más compatible al {n}%. Abre Vennly para decidir a quién volver a ver.',
  'Apri Vennly per decidere chi rivedere.': 'Abre Vennly para decidir a quién volver a ver.',
  'Match confermato': 'Match confirmado',
  'Anche {name} vuole restare in contatto. Apri il profilo.':
    '{name} también quiere seguir en contacto. Abre su perfil.',
  'La chat è scaduta o non è disponibile': 'El chat ha caducado o no está disponible',
  'Messaggio vuoto': 'Mensaje vacío',
  'incrocio scaduto': 'cruce caducado',
  'Vennly è riservato ai maggiorenni: conferma la tua età':
    'Vennly es solo para mayores de edad: confirma tu edad',
  'non autenticato': 'no autenticado',
  'Il tuo account è sospeso': 'Tu cuenta está suspendida',
  'Non autenticato': 'No autenticado',
  Blocca: 'Bloquear',
  "Su iPhone tieni l'app aperta per farti trovare: iOS limita il Bluetooth in background.":
    'En iPhone, mantén la app abierta para que te encuentren: iOS limita el Bluetooth en segundo plano.',
  'Hai un braccialetto fisico?': '¿Tienes una pulsera física?',
  'Collega il tuo braccialetto': 'Vincula tu pulsera',
  'Tieni premuto il pulsante del braccialetto per 3 secondi finché il LED lampeggia, poi avvicinalo al telefono.':
    'Mantén pulsado el botón de la pulsera 3 segundos hasta que el LED parpadee y luego acércala al teléfono.',
  "{reason}. Puoi provare l'app in modalità demo.": '{reason}. Puedes probar la app en modo demo.',
  'Cerca braccialetto': 'Buscar pulsera',
  'Abbinamento non riuscito': 'No se ha podido vincular',
  "L'incrocio viene cancellato e questa persona non potrà più comparire tra i tuoi incontri.":
    'El cruce se borra y esta persona ya no podrá aparecer entre tus encuentros.',
  'Bloccare questa persona?': '¿Bloquear a esta persona?',
  'Non potrà più vedere il tuo profilo né incrociarti di nuovo.':
    'No podrá volver a ver tu perfil ni cruzarse contigo.',
  'Scegli chi sei e chi vuoi incrociare.': 'Elige quién eres y con quién quieres cruzarte.',
  'Incroci e vedi solo chi cerchi (e chi cerca persone come te). Puoi cambiarlo dal profilo.':
    'Te cruzas y ves solo a quien buscas (y a quien busca personas como tú). Puedes cambiarlo desde el perfil.',
  'Continuando confermi di avere almeno 18 anni.':
    'Al continuar, confirmas que tienes al menos 18 años.',
  'Chi vuoi incrociare': 'Con quién quieres cruzarte',
  "Incroci e vedi solo chi cerchi, e solo se anche tu rientri in ciò che cerca l'altra persona. Non viene mostrato a nessuno.":
    'Te cruzas y ves solo a quien buscas, y solo si tú también encajas en lo que busca la otra persona. No se muestra a nadie.',
  'Bluetooth non disponibile sul web': 'Bluetooth no disponible en la web',
  'Non disponibile sul web': 'No disponible en la web',
  'Dati non validi': 'Datos no válidos',
  'Troppi messaggi in questa chat': 'Demasiados mensajes en este chat',
  'Braccialetto non salvato: riprova': 'Pulsera no guardada: inténtalo de nuevo',
  'Non riesco a leggere il braccialetto salvato: la ricerca degli incroci riparte appena ci riesco':
    'No consigo leer la pulsera guardada: la búsqueda de cruces se reanuda en cuanto lo consiga',
  'Non riesco a salvare sul telefono: quello che cambi adesso potrebbe andare perso se chiudi l’app. Continuo a riprovare.':
    'No consigo guardar en el teléfono: lo que cambies ahora podría perderse si cierras la app. Sigo intentándolo.',
  'I dati su questo telefono non sono stati cancellati: riprova':
    'Los datos de este teléfono no se han borrado: inténtalo de nuevo',
  'Il tuo account non è più valido: l’app è ripartita da zero':
    'Tu cuenta ya no es válida: la app ha empezado de cero',
  'Attiva la localizzazione del telefono per trovare chi incroci':
    'Activa la ubicación del teléfono para encontrar a quien te cruzas',
  'Cerco il braccialetto…': 'Buscando la pulsera…',
  'Braccialetto trovato: abbinamento in corso…': 'Pulsera encontrada: vinculando…',
  'Fai vibrare il braccialetto': 'Hacer vibrar la pulsera',
  'Fatti trovare a un evento: chi incroci con i tuoi stessi intenti comparirà qui.':
    'Hazte visible en un evento: aquí aparecerán las personas con las que te cruces que tengan tus mismas intenciones.',
  'Simula un incrocio dalla home: comparirà qui, come quelli veri.':
    'Simula un cruce desde el inicio: aparecerá aquí, como los de verdad.',
  'Interesse non disponibile': 'Interés no disponible',
  'Questo interesse non c’è più: scrivine un altro.': 'Este interés ya no existe: escribe otro.',
  'Riservato ai moderatori': 'Solo para moderadores',
  'Non puoi moderare il tuo account': 'No puedes moderar tu propia cuenta',
  'Verifica anti-robot non riuscita: riprova':
    'La verificación anti-robot ha fallado: inténtalo de nuevo',
  'Condivisione non disponibile': 'Compartir no está disponible',
  Moderazione: 'Moderación',
  'La moderazione richiede il server: questa versione funziona in locale.':
    'La moderación necesita el servidor: esta versión funciona en local.',
  'Caricamento…': 'Cargando…',
  'Questo account non è un moderatore.': 'Esta cuenta no es de moderador.',
  Esci: 'Cerrar sesión',
  'Accedi con l’email del tuo account da moderatore: ti mandiamo un codice.':
    'Inicia sesión con el correo de tu cuenta de moderador: te enviaremos un código.',
  Email: 'Correo electrónico',
  'Inviami il codice': 'Envíame el código',
  'Ti abbiamo scritto a {email}: inserisci il codice.':
    'Te hemos escrito a {email}: introduce el código.',
  Codice: 'Código',
  Accedi: 'Iniciar sesión',
  'Cambia email': 'Cambiar correo',
  'Rimuovi email': 'Quitar correo',
  'Per rimuovere l’email scrivi il codice di 6 cifre che ti abbiamo mandato a {email}. Senza email non potrai ritrovare l’account su un altro telefono.':
    'Para quitar el correo, escribe el código de 6 cifras que te enviamos a {email}. Sin correo no podrás recuperar tu cuenta en otro teléfono.',
  'Email rimossa: questo account non si può più ritrovare su un altro telefono.':
    'Correo quitado: esta cuenta ya no se puede recuperar en otro teléfono.',
  'Serve il codice dell’app di autenticazione': 'Hace falta el código de la app de autenticación',
  'Il codice dell’app di autenticazione non è corretto':
    'El código de la app de autenticación no es correcto',
  'Per moderare serve anche un’app di autenticazione. Aggiungi questo account all’app con l’indirizzo qui sotto, oppure inserendo la chiave a mano.':
    'Para moderar también hace falta una app de autenticación. Añade esta cuenta a la app con la dirección de abajo o escribiendo la clave a mano.',
  'Indirizzo per l’app di autenticazione': 'Dirección para la app de autenticación',
  'Chiave da inserire a mano': 'Clave para escribir a mano',
  'Inserisci il codice a sei cifre dell’app di autenticazione.':
    'Escribe el código de seis cifras de la app de autenticación.',
  'Codice dell’app': 'Código de la app',
  Foto: 'Fotos',
  Segnalazioni: 'Denuncias',
  Sospesi: 'Suspendidos',
  Registro: 'Registro',
  'In attesa da {n} min': 'En espera desde hace {n} min',
  'In attesa da {n} h': 'En espera desde hace {n} h',
  'In attesa da {n} g': 'En espera desde hace {n} d',
  'Operazione non riuscita': 'La operación no se ha completado',
  'Niente da esaminare.': 'Nada que revisar.',
  'Foto cambiata': 'Foto cambiada',
  'La persona ha cambiato o tolto la foto nel frattempo: nulla è stato deciso.':
    'La persona ha cambiado o quitado la foto mientras tanto: no se ha decidido nada.',
  Aggiorna: 'Actualizar',
  'Foto da esaminare': 'Foto por revisar',
  'Foto troppo grande per essere mostrata: rifiutala':
    'Foto demasiado grande para mostrarla: recházala',
  'Senza nome': 'Sin nombre',
  Approva: 'Aprobar',
  Rifiuta: 'Rechazar',
  'Sospendere l’account?': '¿Suspender la cuenta?',
  'Non potrà più usare Vennly finché non revochi la sospensione.':
    'No podrá usar Vennly hasta que levantes la suspensión.',
  Sospendi: 'Suspender',
  'Persona non trovata': 'Persona no encontrada',
  'Persone che l’hanno segnalata: {n}': 'Personas que la han denunciado: {n}',
  'Account nuovi (meno di un giorno): {young} · anonimi: {anonymous} · peso {weight}':
    'Cuentas nuevas (menos de un día): {young} · anónimas: {anonymous} · peso {weight}',
  'Motivo della sospensione': 'Motivo de la suspensión',
  Archivia: 'Archivar',
  'Revoca sospensione': 'Levantar la suspensión',
  'Foto approvata': 'Foto aprobada',
  'Foto rifiutata': 'Foto rechazada',
  'Segnalazione archiviata': 'Denuncia archivada',
  'Account sospeso': 'Cuenta suspendida',
  'Sospensione revocata': 'Suspensión levantada',
  'Nessuna azione registrata.': 'No hay acciones registradas.',
  Consegne: 'Entregas',
  'Notifiche in coda: {n}': 'Notificaciones en cola: {n}',
  'La più vecchia attende da: {time}': 'La más antigua espera desde: {time}',
  'Ultimo invio riuscito: {time}': 'Último envío correcto: {time}',
  'Nessun invio riuscito': 'Ningún envío correcto todavía',
  'Ultima esecuzione dell’invio: {time}': 'Última ejecución del envío: {time}',
  'L’invio non è mai partito': 'El envío no se ha ejecutado nunca',
  'Chiamate fallite nell’ultima ora': 'Llamadas fallidas en la última hora',
  'Errori di invio nell’ultima ora': 'Errores de envío en la última hora',
  'Chiamate rifiutate per i limiti nell’ultima ora':
    'Llamadas rechazadas por los límites en la última hora',
  Nessuno: 'Ninguno',
  'I miei dati Vennly': 'Mis datos de Vennly',
  'Dati non scaricati': 'Datos no descargados',
  'I tuoi dati': 'Tus datos',
  'Un file JSON con tutto ciò che Vennly conserva su di te, sul telefono e sul server: profilo, incroci con le tue note, match e chat, blocchi e segnalazioni.':
    'Un archivo JSON con todo lo que Vennly guarda sobre ti, en el teléfono y en el servidor: perfil, cruces con tus notas, matches y chats, bloqueos y denuncias.',
  'Scarica i miei dati': 'Descargar mis datos',
  'Questa pagina non esiste.': 'Esta página no existe.',
  'Troppe richieste: riprova tra qualche minuto':
    'Demasiadas solicitudes: inténtalo de nuevo en unos minutos',
  'La chat si sta chiudendo: non puoi più inviare messaggi':
    'El chat se está cerrando: ya no puedes enviar mensajes',
  'Il testo contiene caratteri non ammessi': 'El texto contiene caracteres no permitidos',
  'La foto non è un’immagine JPEG valida': 'La foto no es una imagen JPEG válida',
  'Il match c’era già: il consenso non si può più annullare.':
    'Ya habíais hecho match: el consentimiento ya no se puede retirar.',
  'Blocco non riuscito': 'No se ha podido bloquear',
  'Questo incrocio è troppo vecchio: non si può più risalire alla persona per bloccarla o segnalarla.':
    'Este cruce es demasiado antiguo: ya no se puede llegar a la persona para bloquearla o denunciarla.',
  'Puoi segnalare un incrocio fino a 3 giorni dopo; bloccarlo senza segnalarlo, solo nelle prime 6 ore.':
    'Puedes denunciar un cruce hasta 3 días después; bloquearlo sin denunciarlo, solo en las primeras 6 horas.',
  'Qualcosa non ha funzionato': 'Algo ha fallado',
  Riprova: 'Inténtalo de nuevo',
  'Tieni Vennly aperto sullo schermo: su questo telefono, ad app chiusa, non senti chi incroci':
    'Mantén Vennly abierta en pantalla: en este teléfono, con la app cerrada, no detectas a quien cruzas',
  'Troppe app stanno già trasmettendo via Bluetooth: chiudine una perché gli altri possano trovarti':
    'Demasiadas apps ya están transmitiendo por Bluetooth: cierra una para que los demás puedan encontrarte',
  'Vennly si è fermato — tocca per riprendere': 'Vennly se ha detenido — toca para reanudar',
  'Il telefono ha chiuso l’app: finché non la riapri, non trovi chi incroci e nessuno trova te.':
    'El teléfono ha cerrado la app: hasta que la vuelvas a abrir, no encontrarás a quien cruces y nadie te encontrará.',
  'Il Bluetooth del telefono non riesce ad avviare la ricerca: Vennly riprova da solo':
    'El Bluetooth del teléfono no consigue iniciar la búsqueda: Vennly lo vuelve a intentar solo',
  'Diagnostica radio': 'Diagnóstico de la radio',
  'Ricerca Bluetooth': 'Búsqueda Bluetooth',
  Trasmissione: 'Transmisión',
  'Identificativo in onda': 'Identificador en el aire',
  nessuno: 'ninguno',
  'Avvii della ricerca negli ultimi 30 s': 'Inicios de búsqueda en los últimos 30 s',
  'Segnali sentiti nell’ultimo minuto': 'Señales captadas en el último minuto',
  'Servizio in primo piano': 'Servicio en primer plano',
  attivo: 'activo',
  'rifiutato dal sistema': 'rechazado por el sistema',
  fermo: 'detenido',
  'non ancora avviato': 'aún no iniciado',
  sì: 'sí',
  no: 'no',
  'Ultimi errori': 'Últimos errores',
  'Nessun errore': 'Ningún error',
  'Condividi il registro': 'Compartir el registro',
  'Registro della radio': 'Registro de la radio',
  'Registro non condiviso': 'Registro no compartido',
  'Questa versione dell’app non registra la radio.': 'Esta versión de la app no registra la radio.',
  'Il registro contiene solo ciò che ha fatto la radio di questo telefono: nessun segreto, nessun dato di altre persone.':
    'El registro solo contiene lo que hizo la radio de este teléfono: ningún secreto, ningún dato de otras personas.',
  'Il tuo account è ora su un altro telefono': 'Tu cuenta está ahora en otro teléfono',
  'Il codice non è corretto': 'El código no es correcto',
  'Il codice è scaduto: chiedine uno nuovo': 'El código ha caducado: pide uno nuevo',
  'Questa email è già usata da un altro account': 'Este correo ya lo usa otra cuenta',
  'Questa email non è valida': 'Este correo no es válido',
  'Hai chiesto troppi codici: riprova tra qualche minuto':
    'Has pedido demasiados códigos: vuelve a intentarlo en unos minutos',
  'Email collegata': 'Correo vinculado',
  'Nessuna email collegata': 'Ningún correo vinculado',
  'Operazione non consentita': 'Operación no permitida',
  'Tempo scaduto: riprova': 'Se acabó el tiempo: inténtalo de nuevo',
  'Ritrova il tuo account su un altro telefono': 'Recupera tu cuenta en otro teléfono',
  'Collega un’email: su un nuovo telefono accedi con un codice e ritrovi profilo, match, chat e blocchi. Nessun altro vede la tua email.':
    'Vincula un correo: en un teléfono nuevo entras con un código y recuperas perfil, matches, chats y bloqueos. Nadie más ve tu correo.',
  'Email collegata: {email}': 'Correo vinculado: {email}',
  'Mandami il codice': 'Envíame el código',
  'Ti abbiamo mandato un codice di 6 cifre a {email}':
    'Te hemos enviado un código de 6 cifras a {email}',
  Conferma: 'Confirmar',
  'Hai già un account? Accedi con l’email': '¿Ya tienes una cuenta? Entra con tu correo',
  'Se {email} è l’email di un account Vennly, ti abbiamo mandato un codice di 6 cifre.':
    'Si {email} es el correo de una cuenta de Vennly, te hemos enviado un código de 6 cifras.',
  'Bentornato su Vennly': 'Bienvenido de nuevo a Vennly',
  'Profilo, match, chat e blocchi sono tornati su questo telefono. Gli incroci che erano solo sull’altro telefono non tornano: non sono mai passati dal server.':
    'Tu perfil, matches, chats y bloqueos han vuelto a este teléfono. Los cruces que solo estaban en el otro teléfono no vuelven: nunca pasaron por el servidor.',
  'Tu alle {time}: {text}': 'Tú a las {time}: {text}',
  '{name} alle {time}: {text}': '{name} a las {time}: {text}',
  'Il tuo account è stato rimosso dopo sei mesi senza usare Vennly: l’app è ripartita da zero':
    'Tu cuenta se eliminó tras seis meses sin usar Vennly: la app ha empezado de cero',
  'Scrivi un nome: è quello che vede chi fa match con te.':
    'Escribe un nombre: es lo que ve quien hace match contigo.',
  'Questo link non si apre: scrivi l’indirizzo intero, come https://…':
    'Este enlace no se abre: escribe la dirección completa, como https://…',
  'Senza email, un account che non usi per sei mesi viene cancellato dal server.':
    'Sin correo, una cuenta que no usas durante seis meses se borra del servidor.',
  'Incrocio simulato in arrivo tra {n} s': 'Cruce simulado en {n} s',
  'Il braccialetto non è raggiungibile: avvicinalo al telefono e riprova':
    'No se puede conectar con la pulsera: acércala al teléfono y vuelve a intentarlo',
  'Il braccialetto si è scollegato: avvicinalo al telefono e riprova':
    'La pulsera se ha desconectado: acércala al teléfono y vuelve a intentarlo',
  'Il braccialetto non ha risposto in tempo: riprova':
    'La pulsera no ha respondido a tiempo: inténtalo de nuevo',
  'Questo dispositivo non è un braccialetto Vennly': 'Este dispositivo no es una pulsera Vennly',
  'Il braccialetto non ha accettato i dati: riprova':
    'La pulsera no ha aceptado los datos: inténtalo de nuevo',
  'Il Bluetooth del telefono non è pronto: riprova tra poco':
    'El Bluetooth del teléfono no está listo: inténtalo de nuevo en un momento',
  'Il braccialetto non risponde: riprova': 'La pulsera no responde: inténtalo de nuevo',
  'Informativa sulla privacy': 'Política de privacidad',
  'La pagina non si è caricata: controlla la connessione e riprova.':
    'La página no se ha cargado: comprueba la conexión y vuelve a intentarlo.',
};
