// Portuguese (Brazil), informal: você. Keys are the Italian texts, character for character.
import type { TextKey } from '../keys';

/**
 * Maps each interface text to the wording shown to Brazilian users, as plain data with no logic.
 * Names in braces such as {time}, {n} or {left} must survive translation unchanged, though they
 * may move within the sentence. In a plural form only the words after the equals signs are
 * translated: {h|one=ora|other=ore} becomes {h|one=hora|other=horas}, with h, one and other kept.
 * Keys differing only in case are separate entries ('IN PAUSA', 'in pausa'), and keys mix straight
 * and curly apostrophes, so normalising either would change the key. Values can repeat: Incontri
 * and Incroci both give 'Encontros', so the table can't be inverted to recover a key.
 */
export const PT: Readonly<Record<TextKey, string>> = {
  Incontri: 'Encontros',
  Profilo: 'Perfil',
  Annulla: 'Cancelar',
  'Oggi, {time}': 'Hoje, {time}',
  'Foto profilo': 'Foto do perfil',
  'Molto compatibili': 'Muito compatíveis',
  'Buona affinità': 'Boa afinidade',
  'Qualcosa in comune': 'Algo em comum',
  'Compatibilità {n} per cento': 'Compatibilidade de {n} por cento',
  Automatica: 'Automático',
  'Serve il permesso di usare la fotocamera': 'É preciso permitir o uso da câmera',
  'Impossibile elaborare la foto': 'Não foi possível processar a foto',
  'Accetto i Termini d’uso e la Privacy': 'Aceito os Termos de Uso e a Privacidade',
  'Ho almeno 18 anni e accetto i': 'Tenho pelo menos 18 anos e aceito os',
  'Termini d’uso': 'Termos de Uso',
  'e la': 'e a',
  Privacy: 'Privacidade',
  ', comprese le regole della comunità.': ', incluindo as regras da comunidade.',
  Chiudi: 'Fechar',
  Sono: 'Sou',
  Cerco: 'Procuro',
  Braccialetto: 'Pulseira',
  Telefono: 'Celular',
  'Apri impostazioni': 'Abrir configurações',
  'IN ASCOLTO': 'OUVINDO',
  'IN PAUSA': 'EM PAUSA',
  'Aperto a conoscenze': 'Aberto a conhecer gente',
  'Modalità privata': 'Modo privado',
  'Il braccialetto vibra quando incroci qualcuno con i tuoi stessi intenti.':
    'A pulseira vibra quando você cruza com alguém com as mesmas intenções que você.',
  'Telefono e smartwatch vibrano quando incroci qualcuno con i tuoi stessi intenti. Puoi tenere il telefono in tasca.':
    'O celular e o smartwatch vibram quando você cruza com alguém com as mesmas intenções que você. Pode deixar o celular no bolso.',
  'Nessuno può vederti. Riattiva quando vuoi farti trovare.':
    'Ninguém pode ver você. Reative quando quiser ficar visível.',
  'Metti in pausa': 'Pausar',
  'Attiva il braccialetto': 'Ativar a pulseira',
  'Fatti trovare': 'Fique visível',
  'Cosa cerchi': 'O que você procura',
  'Dove sei': 'Onde você está',
  "Nome dell'evento o del luogo": 'Nome do evento ou do local',
  'Es. Aperitivo Startup, Milano': 'Ex.: Happy hour de startups, São Paulo',
  'Hai un nuovo incrocio': 'Você tem um novo encontro',
  'Hai {n} incroci da confermare': '{n} encontros para confirmar',
  'Tocca per decidere se restare in contatto': 'Toque para decidir se quer manter contato',
  'Incroci di oggi': 'Encontros de hoje',
  'Apri la cronologia': 'Abrir o histórico',
  'Telefono e smartwatch': 'Celular e smartwatch',
  'Il telefono si fa trovare e ascolta chi hai intorno, anche a schermo spento.':
    'O celular fica visível e escuta quem está por perto, mesmo com a tela desligada.',
  'Avvio del Bluetooth…': 'Iniciando o Bluetooth…',
  'Quando ti fai trovare, il telefono ascolta chi hai intorno: nessun dispositivo da comprare.':
    'Quando você fica visível, o celular escuta quem está por perto: não é preciso comprar nenhum dispositivo.',
  'Con lo smartwatch collegato al telefono, gli incroci arrivano al polso: rispondi con «Sì, restiamo in contatto» o «Lascia scadere».':
    'Com o smartwatch conectado ao celular, os encontros chegam no seu pulso: responda com “Sim, vamos manter contato” ou “Deixar expirar”.',
  'Simula un incrocio (demo)': 'Simular um encontro (demo)',
  "Simula tra 10 secondi (blocca il telefono per vederlo sull'orologio)":
    'Simular em 10 segundos (bloqueie o celular para ver no relógio)',
  'Solo per il dating: incroci chi cerchi, se anche tu rientri in ciò che cerca. Non viene mostrato a nessuno.':
    'Só para namoro: você cruza com quem procura se também se encaixar no que a pessoa procura. Isso não é mostrado a ninguém.',
  'Scegli chi sei e chi cerchi per gli incroci di dating.':
    'Escolha quem você é e quem procura para os encontros de namoro.',
  'Se cambi genere o chi cerchi, gli incroci di dating ne terranno conto dopo circa un giorno.':
    'Se você mudar seu gênero ou quem procura, os encontros de namoro levarão isso em conta depois de cerca de um dia.',
  'Non usare genere e preferenza?': 'Deixar de usar gênero e preferência?',
  'Li cancelliamo dal server e revochi il consenso. Gli incroci di dating non terranno più conto di chi cerchi.':
    'Vamos apagá-los do servidor e você revoga o consentimento. Os encontros de namoro não vão mais levar em conta quem você procura.',
  Cancella: 'Apagar',
  'Revoca il consenso e cancella genere e preferenza':
    'Revogar o consentimento e apagar gênero e preferência',
  'Un dato delicato': 'Um dado sensível',
  'Genere e chi cerchi possono rivelare il tuo orientamento sessuale. Li usiamo solo per decidere quali incroci di dating contano: non li mostriamo a nessuno e puoi cancellarli quando vuoi. Acconsenti a usarli?':
    'Gênero e quem você procura podem revelar sua orientação sexual. Só usamos esses dados para decidir quais encontros de namoro contam: não mostramos a ninguém e você pode apagá-los quando quiser. Você concorda com o uso?',
  'No, grazie': 'Não, obrigado',
  Acconsento: 'Concordo',
  'Prova con un incrocio di esempio': 'Testar com um encontro de exemplo',
  Oggi: 'Hoje',
  Tutti: 'Todos',
  'In attesa': 'Aguardando',
  Contatti: 'Contatos',
  Contatto: 'Contato',
  'Scade {h}h': 'Expira em {h}h',
  Ignorato: 'Ignorado',
  Scaduto: 'Expirado',
  'Senza evento': 'Sem evento',
  'Ancora nessun incrocio': 'Nenhum encontro ainda',
  'Attiva il braccialetto a un evento: chi incroci con i tuoi stessi intenti comparirà qui.':
    'Ative a pulseira em um evento: quem cruzar com você com as mesmas intenções vai aparecer aqui.',
  'Intenti compatibili': 'Intenções compatíveis',
  'Incrocio scaduto': 'Encontro expirado',
  'Incrocio anonimo': 'Encontro anônimo',
  'Rimuovere il contatto?': 'Remover o contato?',
  Elimina: 'Excluir',
  'Eliminare l’incrocio?': 'Excluir o encontro?',
  'Sparirà dalla lista e non ricomparirà nelle prossime 6 ore. L’altra persona non saprà nulla.':
    'Ele vai sumir da lista e não vai reaparecer nas próximas 6 horas. A outra pessoa não vai saber de nada.',
  'Tieni premuto per eliminare dalla lista': 'Toque e segure para excluir da lista',
  'Tieni premuto un incrocio per eliminarlo dalla lista.':
    'Toque e segure um encontro para excluí-lo da lista.',
  'Torna indietro': 'Voltar',
  Tu: 'Você',
  'Questo incrocio non esiste più.': 'Este encontro não existe mais.',
  'Blocca o segnala': 'Bloquear ou denunciar',
  'Hai incrociato qualcuno': 'Você cruzou com alguém',
  'Nome e contatti restano nascosti finché non decidete entrambi di restare in contatto.':
    'Nome e contatos ficam ocultos até vocês dois decidirem manter contato.',
  'Il profilo resta anonimo finché non decidete entrambi di restare in contatto.':
    'O perfil fica anônimo até vocês dois decidirem manter contato.',
  'In comune': 'Em comum',
  'Questo incrocio è scaduto.': 'Este encontro expirou.',
  'Scade tra {h} {h|one=ora|other=ore} se non confermate entrambi':
    'Expira em {h} {h|one=hora|other=horas} se os dois não confirmarem',
  'Voglio restare in contatto': 'Quero manter contato',
  'Lascia scadere': 'Deixar expirar',
  "Hai detto sì. Ti avvisiamo appena risponde anche l'altra persona.":
    'Você disse sim. Vamos avisar assim que a outra pessoa também responder.',
  'Annulla il consenso': 'Retirar meu sim',
  "L'incrocio verrà cancellato. L'altra persona non saprà nulla.":
    'O encontro vai ser apagado. A outra pessoa não vai saber de nada.',
  'Ci ho ripensato': 'Mudei de ideia',
  'Elimina dalla lista': 'Excluir da lista',
  Indietro: 'Voltar',
  Rimuovi: 'Remover',
  'Contatto non disponibile.': 'Contato indisponível.',
  'Sparirà dalla tua cronologia.': 'Ele vai sumir do seu histórico.',
  'Match reciproco': 'Match recíproco',
  'Nuovi messaggi · Apri la chat': 'Novas mensagens · Abrir o chat',
  'Scrivi · la chat dura ancora {left}': 'Escrever · chat aberto por mais {left}',
  'La chat di 6 ore è scaduta: restano i contatti qui sotto.':
    'O chat de 6 horas expirou: os contatos continuam aqui embaixo.',
  'Dove vi siete incrociati': 'Onde vocês se cruzaram',
  'Nota privata': 'Nota privada',
  'Di cosa avete parlato? La vedi solo tu.': 'Sobre o que vocês conversaram? Só você vê.',
  'Rimuovi contatto': 'Remover contato',
  scaduta: 'expirado',
  'Chat non disponibile.': 'Chat indisponível.',
  'Chat scaduta e cancellata': 'Chat expirado e apagado',
  'Si cancella tra {left}': 'Será apagado em {left}',
  'Questa chat è scaduta': 'Este chat expirou',
  'Vi siete incrociati: scrivi per primo!': 'Vocês se cruzaram: mande a primeira mensagem!',
  'Le chat durano 6 ore dal match. I contatti restano nel profilo.':
    'Os chats duram 6 horas a partir do match. Os contatos ficam no perfil.',
  'Per esempio dove sei, così vi ritrovate. Tra 6 ore la chat si cancella da sola.':
    'Por exemplo, onde você está, para vocês se encontrarem. Em 6 horas o chat se apaga sozinho.',
  Messaggio: 'Mensagem',
  'Scrivi un messaggio…': 'Escreva uma mensagem…',
  Invia: 'Enviar',
  'Ciao! Che piacere 😊': 'Oi! Que bom 😊',
  'Sono vicino al bar, tu dove sei?': 'Estou perto do bar, e você, onde está?',
  'Ci vediamo tra 5 minuti?': 'A gente se vê em 5 minutos?',
  Aggiungi: 'Adicionar',
  Lingua: 'Idioma',
  'Automatica: segue la lingua del telefono.': 'Automático: segue o idioma do celular.',
  'Scatta un selfie': 'Tirar uma selfie',
  'Es. Teo B.': 'Ex.: Lucas S.',
  'Il tuo profilo': 'Seu perfil',
  'Foto non caricata': 'Foto não enviada',
  'Troppi interessi': 'Interesses demais',
  'Puoi aggiungerne fino a 20 scritti da te.': 'Você pode adicionar até 20 escritos por você.',
  'Cambia dalla galleria': 'Trocar pela galeria',
  'Dalla galleria': 'Da galeria',
  'Mostra la mia foto a chi incroci': 'Mostrar minha foto para quem eu cruzar',
  'Chi ti incrocia vede la tua foto e può riconoscerti tra la gente. Nome e contatti restano nascosti fino al sì di entrambi.':
    'Quem cruza com você vê sua foto e pode reconhecer você no meio das pessoas. Nome e contatos ficam ocultos até os dois dizerem sim.',
  'La tua foto compare solo dopo un match reciproco.':
    'Sua foto só aparece depois de um match recíproco.',
  Vibrazione: 'Vibração',
  'Il telefono vibra quando incroci qualcuno (una volta sola se sono più persone insieme).':
    'O celular vibra quando você cruza com alguém (só uma vez se forem várias pessoas ao mesmo tempo).',
  'Silenziata: gli incroci arrivano senza vibrazione né suono.':
    'Silenciada: os encontros chegam sem vibração nem som.',
  'Vibrazione per i nuovi incroci': 'Vibração para novos encontros',
  Nome: 'Nome',
  'Chi sei': 'Quem você é',
  'Es. UX designer · Londra': 'Ex.: Designer de UX · Londres',
  'Note su di te': 'Sobre você',
  'Due righe su di te: cosa fai, cosa ti piace, perché sei qui.':
    'Duas linhas sobre você: o que faz, do que gosta, por que está aqui.',
  'visibile solo dopo un match': 'visível só depois de um match',
  Interessi: 'Interesses',
  'Scegli tutti quelli che vuoi: il telefono li trasmette in forma anonima per trovare cose in comune.':
    'Escolha quantos quiser: o celular os transmite de forma anônima para encontrar coisas em comum.',
  'Aggiungi un interesse': 'Adicionar um interesse',
  'Altro? Es. Padel, vino, fotografia': 'Mais algum? Ex.: padel, vinho, fotografia',
  'Quelli scritti da te si vedono nel profilo dopo un match.':
    'Os que você escrever aparecem no perfil depois de um match.',
  Dispositivo: 'Dispositivo',
  'Braccialetto Vennly': 'Pulseira Vennly',
  'in ascolto': 'ouvindo',
  'in pausa': 'em pausa',
  'in trasmissione': 'transmitindo',
  'Scollega braccialetto': 'Desvincular pulseira',
  'Scollegare il braccialetto?': 'Desvincular a pulseira?',
  'Potrai riabbinarlo in qualsiasi momento.': 'Você pode vinculá-la de novo a qualquer momento.',
  Scollega: 'Desvincular',
  'Le notifiche arrivano anche sullo smartwatch collegato.':
    'As notificações também chegam no smartwatch conectado.',
  'Modalità demo: il Bluetooth non è disponibile su questo dispositivo.':
    'Modo demo: o Bluetooth não está disponível neste dispositivo.',
  'Sincronizzazione attiva.': 'Sincronização ativa.',
  'Modalità locale: i dati restano su questo telefono.':
    'Modo local: os dados ficam neste celular.',
  'Foto in verifica': 'Foto em análise',
  'La controlliamo a mano, di solito entro 24 ore. Intanto gli altri non la vedono.':
    'Vamos analisá-la manualmente, normalmente em até 24 horas. Enquanto isso, os outros não a veem.',
  'Gli altri la vedranno appena approvata: di solito bastano pochi secondi.':
    'Os outros vão vê-la assim que for aprovada: normalmente bastam alguns segundos.',
  'Foto non approvata': 'Foto não aprovada',
  'Non rispetta le regole di Vennly: niente nudo né contenuti espliciti o violenti. Scegline un’altra.':
    'Ela não segue as regras do Vennly: nada de nudez nem conteúdo explícito ou violento. Escolha outra.',
  'Niente nudo né contenuti espliciti: ogni foto viene controllata prima di essere mostrata.':
    'Nada de nudez nem conteúdo explícito: cada foto é analisada antes de ser mostrada.',
  'Elimina account': 'Excluir conta',
  'Cancella subito dal server profilo, foto, incroci, match e messaggi. Non si può annullare.':
    'Apaga agora do servidor perfil, fotos, encontros, matches e mensagens. Não é possível desfazer.',
  'Eliminare l’account?': 'Excluir a conta?',
  'Cancelliamo per sempre profilo, foto, incroci, match e messaggi. Le persone con cui hai fatto match non potranno più vederti.':
    'Vamos apagar para sempre perfil, fotos, encontros, matches e mensagens. As pessoas com quem você deu match não vão mais poder ver você.',
  'Account non eliminato': 'Conta não excluída',
  Continua: 'Continuar',
  'Vennly è riservato ai maggiorenni': 'O Vennly é só para maiores de idade',
  "Per usare l'app devi avere almeno 18 anni. Ci vediamo più avanti!":
    'Para usar o app, você precisa ter pelo menos 18 anos. Nos vemos mais para a frente!',
  'Scrivi il nome che vuoi mostrare dopo un match.':
    'Escreva o nome que você quer mostrar depois de um match.',
  'Controlla la data di nascita (giorno, mese, anno).':
    'Confira a data de nascimento (dia, mês, ano).',
  'Conoscersi di persona, senza imbarazzo.': 'Conhecer pessoas ao vivo, sem constrangimento.',
  "Il tuo nome resta nascosto finché tu e l'altra persona non dite sì entrambi.":
    'Seu nome fica oculto até você e a outra pessoa dizerem sim.',
  'La tua foto (facoltativa)': 'Sua foto (opcional)',
  'Aiuta chi ti incrocia a riconoscerti tra la gente. Puoi nasconderla dal profilo.':
    'Ajuda quem cruza com você a reconhecer você no meio das pessoas. Você pode ocultá-la no perfil.',
  'Rifai il selfie': 'Tirar outra selfie',
  'Scegli dalla galleria': 'Escolher da galeria',
  'Il tuo nome': 'Seu nome',
  'Data di nascita': 'Data de nascimento',
  'Giorno di nascita': 'Dia de nascimento',
  'Mese di nascita': 'Mês de nascimento',
  'Anno di nascita': 'Ano de nascimento',
  GG: 'DD',
  AAAA: 'AAAA',
  'Serve solo a confermare che hai almeno 18 anni: la data non viene salvata.':
    'Serve só para confirmar que você tem pelo menos 18 anos: a data não é salva.',
  'Termini d’uso aggiornati': 'Termos de Uso atualizados',
  'Abbiamo scritto le regole della comunità e aggiornato la privacy: tolleranza zero per molestie e contenuti espliciti, foto controllate, e ora puoi cancellare l’account dal profilo.':
    'Escrevemos as regras da comunidade e atualizamos a privacidade: tolerância zero com assédio e conteúdo explícito, fotos analisadas, e agora você pode excluir a conta no perfil.',
  'Per continuare accetta i Termini d’uso e la Privacy.':
    'Para continuar, aceite os Termos de Uso e a Privacidade.',
  Altro: 'Outro',
  'Comportamento inappropriato': 'Comportamento inadequado',
  'Molestie o minacce': 'Assédio ou ameaças',
  'Profilo falso': 'Perfil falso',
  'Sembra minorenne': 'Parece menor de idade',
  'Spam o truffa': 'Spam ou golpe',
  'Grazie per la segnalazione': 'Agradecemos a denúncia',
  'La esamineremo al più presto. Questa persona non potrà più incrociarti.':
    'Vamos analisar o quanto antes. Essa pessoa não vai mais poder cruzar com você.',
  'Segnalazione non inviata': 'Denúncia não enviada',
  'La persona non saprà che l’hai bloccata o segnalata, e non potrà più incrociarti.':
    'A pessoa não vai saber que você a bloqueou ou denunciou, e não vai mais poder cruzar com você.',
  'Cosa è successo?': 'O que aconteceu?',
  'Dettagli (facoltativi)': 'Detalhes (opcionais)',
  'Racconta in breve cosa è successo.': 'Conte rapidamente o que aconteceu.',
  'Segnala e blocca': 'Denunciar e bloquear',
  'Blocca soltanto': 'Só bloquear',
  'In caso di pericolo chiama subito il numero di emergenza.':
    'Em caso de perigo, ligue imediatamente para o número de emergência.',
  Amicizia: 'Amizade',
  Networking: 'Networking',
  Dating: 'Namoro',
  Startup: 'Startups',
  Design: 'Design',
  Automotive: 'Automotivo',
  Tech: 'Tecnologia',
  Marketing: 'Marketing',
  Finanza: 'Finanças',
  Sport: 'Esportes',
  Musica: 'Música',
  Viaggi: 'Viagens',
  Arte: 'Arte',
  'Cibo e aperitivi': 'Comida e happy hour',
  Libri: 'Livros',
  Cinema: 'Cinema',
  Moda: 'Moda',
  Volontariato: 'Voluntariado',
  Immobiliare: 'Mercado imobiliário',
  Uomo: 'Homem',
  Donna: 'Mulher',
  Uomini: 'Homens',
  Donne: 'Mulheres',
  Entrambi: 'Ambos',
  'Evento demo': 'Evento demo',
  'Vennly non può usare il Bluetooth. Apri le impostazioni e consenti "Dispositivi nelle vicinanze".':
    'O Vennly não pode usar o Bluetooth. Abra as configurações e permita "Dispositivos por perto".',
  'Per trovare chi incroci serve il permesso "Dispositivi nelle vicinanze".':
    'Para encontrar quem cruza com você, é preciso a permissão "Dispositivos por perto".',
  'Bluetooth non disponibile': 'Bluetooth indisponível',
  "Serve una versione dell'app con il supporto Bluetooth: l'app di sviluppo generica non lo include":
    'É preciso uma versão do app com suporte a Bluetooth: o app de desenvolvimento genérico não inclui esse suporte',
  "Permessi Bluetooth mancanti: tocca di nuovo «Fatti trovare» e consenti l'accesso ai dispositivi nelle vicinanze":
    'Faltam permissões de Bluetooth: toque de novo em “Fique visível” e permita o acesso aos dispositivos por perto',
  'Attiva il Bluetooth del telefono': 'Ative o Bluetooth do celular',
  'Nessun braccialetto in modalità abbinamento trovato':
    'Nenhuma pulseira em modo de pareamento foi encontrada',
  'Risposta del braccialetto non valida': 'Resposta inválida da pulseira',
  'Il braccialetto non è in modalità abbinamento: tieni premuto il pulsante 3 secondi':
    'A pulseira não está em modo de pareamento: mantenha o botão pressionado por 3 segundos',
  'Vennly è attivo': 'O Vennly está ativo',
  'Ti avvisiamo quando incroci qualcuno con i tuoi stessi intenti. Tocca per aprire.':
    'Avisamos quando você cruzar com alguém com as mesmas intenções que você. Toque para abrir.',
  "Serve una versione dell'app capace di trasmettere via Bluetooth: l'app di sviluppo generica non può farlo":
    'É preciso uma versão do app capaz de transmitir via Bluetooth: o app de desenvolvimento genérico não consegue fazer isso',
  "Permesso di trasmissione Bluetooth mancante: tocca di nuovo «Fatti trovare» e consenti l'accesso ai dispositivi nelle vicinanze":
    'Falta a permissão de transmissão Bluetooth: toque de novo em “Fique visível” e permita o acesso aos dispositivos por perto',
  'Questo telefono non supporta la trasmissione Bluetooth LE':
    'Este celular não é compatível com transmissão Bluetooth LE',
  'Trasmissione Bluetooth non disponibile': 'Transmissão Bluetooth indisponível',
  'Chat non disponibile': 'Chat indisponível',
  'Errore di connessione': 'Erro de conexão',
  Incroci: 'Encontros',
  'Quando incroci qualcuno con i tuoi stessi intenti':
    'Quando você cruza com alguém com as mesmas intenções que você',
  'Incroci (senza vibrazione)': 'Encontros (sem vibração)',
  'Usato quando silenzi la vibrazione dal profilo':
    'Usado quando você silencia a vibração no perfil',
  'Sì, restiamo in contatto': 'Sim, vamos manter contato',
  'Hai incrociato qualcuno · {n}% compatibili': 'Novo encontro · {n}% compatíveis',
  'In comune: {common}. Vuoi restare in contatto?': 'Em comum: {common}. Quer manter contato?',
  'Vuoi restare in contatto?': 'Quer manter contato?',
  'Nuovo messaggio': 'Nova mensagem',
  'Hai incrociato {n} persone': '{n} novos encontros',
  'La più compatibile al {n}%. Apri Vennly per decidere chi rivedere.':
    'A mais compatível: {n}%. Abra o Vennly para decidir quem rever.',
  'Apri Vennly per decidere chi rivedere.': 'Abra o Vennly para decidir quem rever.',
  'Match confermato': 'Match confirmado',
  'Anche {name} vuole restare in contatto. Apri il profilo.':
    '{name} também quer manter contato. Abra o perfil.',
  'La chat è scaduta o non è disponibile': 'O chat expirou ou não está disponível',
  'Messaggio vuoto': 'Mensagem vazia',
  'incrocio scaduto': 'encontro expirado',
  'Vennly è riservato ai maggiorenni: conferma la tua età':
    'O Vennly é só para maiores de idade: confirme sua idade',
  'non autenticato': 'não autenticado',
  'Il tuo account è sospeso': 'Sua conta está suspensa',
  'Non autenticato': 'Não autenticado',
  Blocca: 'Bloquear',
  "Su iPhone tieni l'app aperta per farti trovare: iOS limita il Bluetooth in background.":
    'No iPhone, deixe o app aberto para ficar visível: o iOS limita o Bluetooth em segundo plano.',
  'Hai un braccialetto fisico?': 'Você tem uma pulseira física?',
  'Collega il tuo braccialetto': 'Conecte sua pulseira',
  'Tieni premuto il pulsante del braccialetto per 3 secondi finché il LED lampeggia, poi avvicinalo al telefono.':
    'Mantenha o botão da pulseira pressionado por 3 segundos até o LED piscar e depois aproxime a pulseira do celular.',
  "{reason}. Puoi provare l'app in modalità demo.":
    '{reason}. Você pode testar o app no modo demo.',
  'Cerca braccialetto': 'Buscar pulseira',
  'Abbinamento non riuscito': 'Falha no pareamento',
  "L'incrocio viene cancellato e questa persona non potrà più comparire tra i tuoi incontri.":
    'O encontro é apagado e essa pessoa não vai mais poder aparecer entre seus encontros.',
  'Bloccare questa persona?': 'Bloquear esta pessoa?',
  'Non potrà più vedere il tuo profilo né incrociarti di nuovo.':
    'Ela não vai mais poder ver seu perfil nem cruzar com você de novo.',
  'Scegli chi sei e chi vuoi incrociare.': 'Escolha quem você é e com quem quer cruzar.',
  'Incroci e vedi solo chi cerchi (e chi cerca persone come te). Puoi cambiarlo dal profilo.':
    'Você cruza e vê só quem procura (e quem procura pessoas como você). Dá para mudar isso no perfil.',
  'Continuando confermi di avere almeno 18 anni.':
    'Ao continuar, você confirma que tem pelo menos 18 anos.',
  'Chi vuoi incrociare': 'Com quem você quer cruzar',
  "Incroci e vedi solo chi cerchi, e solo se anche tu rientri in ciò che cerca l'altra persona. Non viene mostrato a nessuno.":
    'Você cruza e vê só quem procura, e só se também se encaixar no que a outra pessoa procura. Isso não é mostrado a ninguém.',
  'Bluetooth non disponibile sul web': 'Bluetooth indisponível na web',
  'Non disponibile sul web': 'Indisponível na web',
  'Dati non validi': 'Dados inválidos',
  'Troppi messaggi in questa chat': 'Mensagens demais neste chat',
  'Braccialetto non salvato: riprova': 'Pulseira não salva: tente de novo',
  'Non riesco a leggere il braccialetto salvato: la ricerca degli incroci riparte appena ci riesco':
    'Não consigo ler a pulseira salva: a busca por encontros recomeça assim que eu conseguir',
  'Non riesco a salvare sul telefono: quello che cambi adesso potrebbe andare perso se chiudi l’app. Continuo a riprovare.':
    'Não consigo salvar no telefone: o que você mudar agora pode se perder se fechar o app. Continuo tentando.',
  'I dati su questo telefono non sono stati cancellati: riprova':
    'Os dados deste celular não foram apagados: tente de novo',
  'Il tuo account non è più valido: l’app è ripartita da zero':
    'Sua conta não é mais válida: o app recomeçou do zero',
  'Attiva la localizzazione del telefono per trovare chi incroci':
    'Ative a localização do celular para encontrar quem você cruza',
  'Cerco il braccialetto…': 'Procurando a pulseira…',
  'Braccialetto trovato: abbinamento in corso…': 'Pulseira encontrada: pareando…',
  'Fai vibrare il braccialetto': 'Fazer a pulseira vibrar',
  'Fatti trovare a un evento: chi incroci con i tuoi stessi intenti comparirà qui.':
    'Fique visível em um evento: quem você cruzar com as mesmas intenções vai aparecer aqui.',
  'Simula un incrocio dalla home: comparirà qui, come quelli veri.':
    'Simule um encontro na tela inicial: ele vai aparecer aqui, como os de verdade.',
  'Interesse non disponibile': 'Interesse indisponível',
  'Questo interesse non c’è più: scrivine un altro.':
    'Esse interesse não existe mais: escreva outro.',
  'Riservato ai moderatori': 'Apenas para moderadores',
  'Non puoi moderare il tuo account': 'Você não pode moderar a sua própria conta',
  'Verifica anti-robot non riuscita: riprova': 'A verificação anti-robô falhou: tente de novo',
  'Condivisione non disponibile': 'Compartilhamento indisponível',
  Moderazione: 'Moderação',
  'La moderazione richiede il server: questa versione funziona in locale.':
    'A moderação precisa do servidor: esta versão funciona localmente.',
  'Caricamento…': 'Carregando…',
  'Questo account non è un moderatore.': 'Esta conta não é de moderador.',
  Esci: 'Sair',
  'Accedi con l’email del tuo account da moderatore: ti mandiamo un codice.':
    'Entre com o email da sua conta de moderador: enviaremos um código para você.',
  Email: 'Email',
  'Inviami il codice': 'Enviar o código',
  'Ti abbiamo scritto a {email}: inserisci il codice.': 'Escrevemos para {email}: digite o código.',
  Codice: 'Código',
  Accedi: 'Entrar',
  'Cambia email': 'Trocar o email',
  'Rimuovi email': 'Remover o email',
  'Per rimuovere l’email scrivi il codice di 6 cifre che ti abbiamo mandato a {email}. Senza email non potrai ritrovare l’account su un altro telefono.':
    'Para remover o email, digite o código de 6 dígitos que enviamos para {email}. Sem email, você não poderá recuperar sua conta em outro celular.',
  'Email rimossa: questo account non si può più ritrovare su un altro telefono.':
    'Email removido: esta conta não pode mais ser recuperada em outro celular.',
  'Serve il codice dell’app di autenticazione': 'É preciso o código do app autenticador',
  'Il codice dell’app di autenticazione non è corretto':
    'O código do app autenticador não está correto',
  'Per moderare serve anche un’app di autenticazione. Aggiungi questo account all’app con l’indirizzo qui sotto, oppure inserendo la chiave a mano.':
    'Para moderar também é preciso um app autenticador. Adicione esta conta ao app com o endereço abaixo ou digitando a chave à mão.',
  'Indirizzo per l’app di autenticazione': 'Endereço para o app autenticador',
  'Chiave da inserire a mano': 'Chave para digitar à mão',
  'Inserisci il codice a sei cifre dell’app di autenticazione.':
    'Digite o código de seis dígitos do app autenticador.',
  'Codice dell’app': 'Código do app',
  Foto: 'Fotos',
  Segnalazioni: 'Denúncias',
  Sospesi: 'Suspensos',
  Registro: 'Registro',
  'In attesa da {n} min': 'Esperando há {n} min',
  'In attesa da {n} h': 'Esperando há {n} h',
  'In attesa da {n} g': 'Esperando há {n} d',
  'Operazione non riuscita': 'A operação falhou',
  'Niente da esaminare.': 'Nada para revisar.',
  'Foto cambiata': 'Foto alterada',
  'La persona ha cambiato o tolto la foto nel frattempo: nulla è stato deciso.':
    'A pessoa trocou ou removeu a foto nesse meio-tempo: nada foi decidido.',
  Aggiorna: 'Atualizar',
  'Foto da esaminare': 'Foto para revisar',
  'Foto troppo grande per essere mostrata: rifiutala':
    'Foto grande demais para ser mostrada: rejeite-a',
  'Senza nome': 'Sem nome',
  Approva: 'Aprovar',
  Rifiuta: 'Rejeitar',
  'Sospendere l’account?': 'Suspender a conta?',
  'Non potrà più usare Vennly finché non revochi la sospensione.':
    'A pessoa não poderá usar o Vennly até você revogar a suspensão.',
  Sospendi: 'Suspender',
  'Persona non trovata': 'Pessoa não encontrada',
  'Persone che l’hanno segnalata: {n}': 'Pessoas que a denunciaram: {n}',
  'Account nuovi (meno di un giorno): {young} · anonimi: {anonymous} · peso {weight}':
    'Contas novas (menos de um dia): {young} · anônimas: {anonymous} · peso {weight}',
  'Motivo della sospensione': 'Motivo da suspensão',
  Archivia: 'Arquivar',
  'Revoca sospensione': 'Revogar a suspensão',
  'Foto approvata': 'Foto aprovada',
  'Foto rifiutata': 'Foto rejeitada',
  'Segnalazione archiviata': 'Denúncia arquivada',
  'Account sospeso': 'Conta suspensa',
  'Sospensione revocata': 'Suspensão revogada',
  'Nessuna azione registrata.': 'Nenhuma ação registrada.',
  Consegne: 'Entregas',
  'Notifiche in coda: {n}': 'Notificações em espera: {n}',
  'La più vecchia attende da: {time}': 'A mais antiga espera desde: {time}',
  'Ultimo invio riuscito: {time}': 'Último envio bem-sucedido: {time}',
  'Nessun invio riuscito': 'Nenhum envio bem-sucedido ainda',
  'Ultima esecuzione dell’invio: {time}': 'Última execução do envio: {time}',
  'L’invio non è mai partito': 'O envio nunca foi executado',
  'Chiamate fallite nell’ultima ora': 'Chamadas que falharam na última hora',
  'Errori di invio nell’ultima ora': 'Erros de envio na última hora',
  'Chiamate rifiutate per i limiti nell’ultima ora':
    'Chamadas recusadas pelos limites na última hora',
  Nessuno: 'Nenhum',
  'I miei dati Vennly': 'Meus dados do Vennly',
  'Dati non scaricati': 'Dados não baixados',
  'I tuoi dati': 'Seus dados',
  'Un file JSON con tutto ciò che Vennly conserva su di te, sul telefono e sul server: profilo, incroci con le tue note, match e chat, blocchi e segnalazioni.':
    'Um arquivo JSON com tudo o que o Vennly guarda sobre você, no celular e no servidor: perfil, encontros com as suas notas, matches e chats, bloqueios e denúncias.',
  'Scarica i miei dati': 'Baixar meus dados',
  'Questa pagina non esiste.': 'Esta página não existe.',
  'Troppe richieste: riprova tra qualche minuto': 'Pedidos demais: tente de novo em alguns minutos',
  'La chat si sta chiudendo: non puoi più inviare messaggi':
    'O chat está fechando: você não pode mais enviar mensagens',
  'Il testo contiene caratteri non ammessi': 'O texto contém caracteres não permitidos',
  'La foto non è un’immagine JPEG valida': 'A foto não é uma imagem JPEG válida',
  'Il match c’era già: il consenso non si può più annullare.':
    'O match já tinha acontecido: o consentimento já não pode ser retirado.',
  'Blocco non riuscito': 'Não foi possível bloquear',
  'Questo incrocio è troppo vecchio: non si può più risalire alla persona per bloccarla o segnalarla.':
    'Este encontro é antigo demais: não é mais possível chegar à pessoa para bloqueá-la ou denunciá-la.',
  'Puoi segnalare un incrocio fino a 3 giorni dopo; bloccarlo senza segnalarlo, solo nelle prime 6 ore.':
    'Você pode denunciar um encontro até 3 dias depois; bloqueá-lo sem denunciar, só nas primeiras 6 horas.',
  'Qualcosa non ha funzionato': 'Algo deu errado',
  Riprova: 'Tentar de novo',
  'Tieni Vennly aperto sullo schermo: su questo telefono, ad app chiusa, non senti chi incroci':
    'Mantenha o Vennly aberto na tela: neste celular, com o app fechado, você não detecta quem cruza',
  'Troppe app stanno già trasmettendo via Bluetooth: chiudine una perché gli altri possano trovarti':
    'Apps demais já estão transmitindo por Bluetooth: feche um para que os outros possam encontrar você',
  'Vennly si è fermato — tocca per riprendere': 'O Vennly parou — toque para retomar',
  'Il telefono ha chiuso l’app: finché non la riapri, non trovi chi incroci e nessuno trova te.':
    'O celular fechou o app: até você abrir de novo, não encontra quem cruza e ninguém encontra você.',
  'Il Bluetooth del telefono non riesce ad avviare la ricerca: Vennly riprova da solo':
    'O Bluetooth do celular não consegue iniciar a busca: o Vennly tenta de novo sozinho',
  'Diagnostica radio': 'Diagnóstico do rádio',
  'Ricerca Bluetooth': 'Busca Bluetooth',
  Trasmissione: 'Transmissão',
  'Identificativo in onda': 'Identificador no ar',
  nessuno: 'nenhum',
  'Avvii della ricerca negli ultimi 30 s': 'Inícios de busca nos últimos 30 s',
  'Segnali sentiti nell’ultimo minuto': 'Sinais captados no último minuto',
  'Servizio in primo piano': 'Serviço em primeiro plano',
  attivo: 'ativo',
  'rifiutato dal sistema': 'recusado pelo sistema',
  fermo: 'parado',
  'non ancora avviato': 'ainda não iniciado',
  sì: 'sim',
  no: 'não',
  'Ultimi errori': 'Últimos erros',
  'Nessun errore': 'Nenhum erro',
  'Condividi il registro': 'Compartilhar o registro',
  'Registro della radio': 'Registro do rádio',
  'Registro non condiviso': 'Registro não compartilhado',
  'Questa versione dell’app non registra la radio.': 'Esta versão do app não registra o rádio.',
  'Il registro contiene solo ciò che ha fatto la radio di questo telefono: nessun segreto, nessun dato di altre persone.':
    'O registro contém só o que o rádio deste celular fez: nenhum segredo, nenhum dado de outras pessoas.',
  'Il tuo account è ora su un altro telefono': 'Sua conta agora está em outro celular',
  'Il codice non è corretto': 'O código não está correto',
  'Il codice è scaduto: chiedine uno nuovo': 'O código expirou: peça um novo',
  'Questa email è già usata da un altro account': 'Este email já é usado por outra conta',
  'Questa email non è valida': 'Este email não é válido',
  'Hai chiesto troppi codici: riprova tra qualche minuto':
    'Você pediu códigos demais: tente de novo em alguns minutos',
  'Email collegata': 'Email associado',
  'Nessuna email collegata': 'Nenhum email associado',
  'Operazione non consentita': 'Operação não permitida',
  'Tempo scaduto: riprova': 'O tempo acabou: tente de novo',
  'Ritrova il tuo account su un altro telefono': 'Recupere sua conta em outro celular',
  'Collega un’email: su un nuovo telefono accedi con un codice e ritrovi profilo, match, chat e blocchi. Nessun altro vede la tua email.':
    'Associe um email: em um celular novo, você entra com um código e recupera perfil, matches, chats e bloqueios. Ninguém mais vê o seu email.',
  'Email collegata: {email}': 'Email associado: {email}',
  'Mandami il codice': 'Envia-me o código',
  'Ti abbiamo mandato un codice di 6 cifre a {email}':
    'Enviamos um código de 6 dígitos para {email}',
  Conferma: 'Confirmar',
  'Hai già un account? Accedi con l’email': 'Já tem uma conta? Entre com seu e-mail',
  'Se {email} è l’email di un account Vennly, ti abbiamo mandato un codice di 6 cifre.':
    'Se {email} for o e-mail de uma conta Vennly, enviamos um código de 6 dígitos para você.',
  'Bentornato su Vennly': 'Bem-vindo de volta ao Vennly',
  'Profilo, match, chat e blocchi sono tornati su questo telefono. Gli incroci che erano solo sull’altro telefono non tornano: non sono mai passati dal server.':
    'Seu perfil, matches, chats e bloqueios voltaram a este celular. Os cruzamentos que estavam só no outro celular não voltam: nunca passaram pelo servidor.',
  'Tu alle {time}: {text}': 'Você às {time}: {text}',
  '{name} alle {time}: {text}': '{name} às {time}: {text}',
  'Il tuo account è stato rimosso dopo sei mesi senza usare Vennly: l’app è ripartita da zero':
    'Sua conta foi removida depois de seis meses sem usar o Vennly: o app recomeçou do zero',
  'Scrivi un nome: è quello che vede chi fa match con te.':
    'Escreva um nome: é o que vê quem dá match com você.',
  'Questo link non si apre: scrivi l’indirizzo intero, come https://…':
    'Este link não abre: escreva o endereço inteiro, como https://…',
  'Senza email, un account che non usi per sei mesi viene cancellato dal server.':
    'Sem e-mail, uma conta que você não usa por seis meses é apagada do servidor.',
  'Incrocio simulato in arrivo tra {n} s': 'Encontro simulado chegando em {n} s',
  'Il braccialetto non è raggiungibile: avvicinalo al telefono e riprova':
    'A pulseira não está ao alcance: aproxime-a do celular e tente de novo',
  'Il braccialetto si è scollegato: avvicinalo al telefono e riprova':
    'A pulseira se desconectou: aproxime-a do celular e tente de novo',
  'Il braccialetto non ha risposto in tempo: riprova':
    'A pulseira não respondeu a tempo: tente de novo',
  'Questo dispositivo non è un braccialetto Vennly': 'Este dispositivo não é uma pulseira Vennly',
  'Il braccialetto non ha accettato i dati: riprova':
    'A pulseira não aceitou os dados: tente de novo',
  'Il Bluetooth del telefono non è pronto: riprova tra poco':
    'O Bluetooth do celular não está pronto: tente de novo daqui a pouco',
  'Il braccialetto non risponde: riprova': 'A pulseira não responde: tente de novo',
  'Informativa sulla privacy': 'Política de privacidade',
  'La pagina non si è caricata: controlla la connessione e riprova.':
    'A página não carregou: verifique sua conexão e tente de novo.',
};
