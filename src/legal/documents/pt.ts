/*
 * Holds the Portuguese text of both legal documents as static data, addressed to the reader as «
 * você ». The terms are a flat run of headed sections, one of which adds a bullet list after its
 * paragraphs. The privacy notice wraps a keyed inventory of stored data between ordinary sections,
 * so each kind of data has its own title and retention statement. Figures are left as named gaps
 * in the sentences, and the unit words at the end give the Portuguese forms for them. Nothing is
 * computed here: the object is built once when the module loads.
 */
import type { LegalDocument } from '../types';

/**
 * These sentences are promises to users about retention, visibility and deletion, so a change in
 * how data is stored may make one untrue and call for new wording in every language.
 * `notifications` alone needs four periods: `{unrenewed}`, `{waiting}`, `{tickets}` and
 * `{errors}`. `moderation` has none, because that record is described as never erased, even with
 * the account. `{export}`, `{delete}` and `{revoke}` sit inside curly quotes already, so their
 * values should come without quotes. `and` includes its surrounding spaces: « um dia » + « e » + «
 * 12 horas » joins as « um dia e 12 horas », and trimming it would run the words together.
 */
export const PT: LegalDocument = {
  terms: {
    intro:
      'O Vennly ajuda você a conhecer pessoalmente quem você cruza em eventos. Ao usar o app, você aceita estes termos, incluindo as regras da comunidade.',
    sections: [
      {
        heading: 'Como funciona',
        paragraphs: [
          'Enquanto você está visível, o celular (ou a pulseira) transmite por Bluetooth um identificador anônimo que muda a cada {epoch} e escuta os das pessoas ao seu redor. Quando você cruza com alguém que tem as mesmas intenções, cada um tem {crossing} para dizer sim.',
          'Nome e contatos ficam ocultos até que vocês dois digam sim. Depois do match, abre-se um chat que dura {chat}.',
        ],
      },
      {
        heading: 'Quem pode usar o Vennly',
        paragraphs: [
          'O Vennly é só para maiores de idade: você precisa ter pelo menos {age} anos. No início, perguntamos isso com a data de nascimento; a conta de uma pessoa mais nova é suspensa.',
          'Uma conta pertence a uma única pessoa. O nome e a foto precisam ser seus: não finja ser outra pessoa.',
        ],
      },
      {
        heading: 'Regras da comunidade',
        paragraphs: ['Trate os outros com respeito, no chat e pessoalmente. Não são permitidos:'],
        list: [
          'assédio, ameaças, insultos, discriminação e incitação ao ódio;',
          'nudez e conteúdo sexual explícito ou violento, nas fotos, no perfil e no chat;',
          'perfis falsos e roubo de identidade;',
          'spam, golpes, publicidade e pedidos de dinheiro;',
          'divulgar fotos, contatos ou dados de outras pessoas sem a permissão delas;',
          'insistir com quem disse não, deixou um encontro expirar ou bloqueou você.',
        ],
      },
      {
        heading: 'Moderação e suspensão',
        paragraphs: [
          'Cada foto é verificada antes de ser mostrada; uma foto que não respeita as regras é recusada.',
          'Você pode bloquear ou denunciar qualquer pessoa que cruzar. Os moderadores leem as denúncias e podem recusar conteúdos ou suspender quem não respeita estes termos, mesmo sem aviso nos casos graves. Uma conta suspensa não cruza mais ninguém e ninguém a vê; a suspensão vale também para uma conta nova no mesmo celular.',
        ],
      },
      {
        heading: 'Encontros pessoalmente',
        paragraphs: [
          'Um sim no app não é um sim para tudo: pessoalmente só vale o consentimento daquele momento, e ele pode ser retirado quando quiser.',
          'Não verificamos a identidade nem o passado de ninguém. Encontre quem você não conhece em lugares públicos e avise alguém de onde você está. Em caso de perigo, ligue na hora para o número de emergência.',
          'Você é responsável pelo que escreve e por como se comporta. O Vennly não participa dos seus encontros.',
        ],
      },
      {
        heading: 'Sem garantias',
        paragraphs: [
          'O Vennly é oferecido no estado em que se encontra. O Bluetooth pode não detectar um encontro, o serviço pode ser interrompido e não prometemos que você vai encontrar alguém.',
          'Nos limites permitidos pela lei, não respondemos por danos decorrentes do uso do app ou de encontros com outras pessoas. Isso não afeta os direitos que a lei garante a você como consumidor.',
        ],
      },
      {
        heading: 'Sua conta',
        paragraphs: [
          'Você pode excluir sua conta quando quiser pelo perfil: perfil, foto, encontros, matches e mensagens somem do servidor na hora.',
          'Uma conta sem e-mail que você não usa por {abandoned} é apagada do servidor. Podemos encerrar a conta de quem viola estes termos.',
        ],
      },
      {
        heading: 'Mudanças',
        paragraphs: [
          'Se mudarmos estes termos de forma importante, o app mostra as mudanças e pede que você os aceite de novo antes de continuar.',
          'Como tratamos seus dados está explicado na política de privacidade.',
        ],
      },
    ],
  },
  privacy: {
    intro:
      'Esta política explica quais dados o Vennly usa, onde eles ficam, quem os vê e por quanto tempo os guardamos.',
    before: [
      {
        heading: 'No seu celular',
        paragraphs: [
          'Perfil, encontros, notas e configurações ficam salvos no celular. A data de nascimento serve só para confirmar que você é maior de idade: ela não é salva.',
          'Enquanto você está visível, o celular transmite por Bluetooth um identificador que muda o tempo todo, para que ninguém possa seguir você de um evento a outro. No modo local, sem servidor, tudo fica no celular.',
        ],
      },
      {
        heading: 'Para que usamos seus dados',
        paragraphs: [
          'Para o app funcionar: encontrar quem você cruza, mostrar os contatos depois de um sim mútuo, entregar mensagens e notificações e proteger as pessoas contra abusos. Gênero e quem você procura só usamos com o seu consentimento. Não vendemos seus dados nem os usamos para publicidade.',
        ],
      },
    ],
    kept: {
      heading: 'O que o servidor guarda, e por quanto tempo',
      intro:
        'Com a sincronização ativa, o servidor guarda só o necessário e apaga sozinho o que não serve mais.',
      entries: {
        profile: {
          title: 'Seu perfil',
          text: 'Nome, quem você é, links, interesses, foto com o resultado da verificação, notas sobre você, intenções, idioma e quando você aceitou os termos e confirmou sua idade. Quem cruza com você vê sua foto aprovada se você escolher mostrá-la, e o perfil inteiro só depois de um match. Ele é apagado com a conta.',
        },
        dating: {
          title: 'Gênero e quem você procura: o consentimento para o dating',
          text: 'São opcionais e servem só para os encontros de dating: você cruza com quem procura, se você também se encaixa no que a outra pessoa procura. Eles podem revelar sua orientação sexual: por isso só os guardamos com o seu consentimento, e nunca os mostramos a ninguém. Você pode revogar o consentimento quando quiser na tela inicial, com “{revoke}”: nós os apagamos do servidor. Depois de uma mudança, o servidor guarda também os anteriores por {changed}, para que mudá-los não revele nada sobre quem você cruza.',
        },
        identifiers: {
          title: 'Identificadores transmitidos',
          text: 'Os identificadores que o celular e a pulseira transmitem, para que quem cruza com você possa perguntar ao servidor quem você é. Ninguém pode lê-los. Eles são apagados no máximo {identifiers} depois de serem transmitidos.',
        },
        sightings: {
          title: 'Encontros vistos',
          text: 'Quem você encontrou por trás de um identificador, e quando, com a resposta sobre o dating. Ninguém pode lê-los. Eles são apagados no máximo {sightings} depois do encontro.',
        },
        yeses: {
          title: 'Seus sins',
          text: 'O sim que você dá a um encontro, enquanto espera a resposta da outra pessoa. Ninguém pode lê-lo. Ele é apagado {yeses} depois do encontro, ou se um dos dois bloquear o outro.',
        },
        matches: {
          title: 'Matches',
          text: 'Quem disse sim a quem, e quando. Vocês dois o veem por {visible}; ele fica até que um dos dois exclua a conta, para que um bloqueio sempre alcance a pessoa.',
        },
        messages: {
          title: 'Mensagens',
          text: 'As mensagens de um chat. Só vocês dois as leem, enquanto o chat está aberto; elas são apagadas {messages} depois do match.',
        },
        blocks: {
          title: 'Bloqueios',
          text: 'Quem você bloqueou, e quando. Ninguém pode lê-los. Eles são apagados com a sua conta ou com a da outra pessoa.',
        },
        reports: {
          title: 'Denúncias',
          text: 'O motivo, a nota e o encontro denunciado, lidos só pelos moderadores. Para que você possa denunciar um encontro também nos dias seguintes, o servidor lembra quem estava por trás de um identificador por {reportLinks}. As denúncias são apagadas com a conta de quem as fez.',
        },
        moderation: {
          title: 'Moderação',
          text: 'O que os moderadores fizeram, por exemplo uma foto recusada ou uma conta suspensa: esse histórico nunca é apagado, nem com a conta. De uma conta suspensa, o servidor guarda os códigos de notificação dos aparelhos até que a suspensão seja retirada, para que uma conta nova no mesmo celular continue suspensa.',
        },
        notifications: {
          title: 'Notificações',
          text: 'O código de notificação de cada aparelho seu, com o idioma e se as notificações estão silenciadas, para avisar você de matches e mensagens. Ele é apagado quando o aparelho não existe mais, com a conta, ou quando outra conta o usa depois que você não o renovou por {unrenewed}. As notificações pendentes são apagadas depois de {waiting}, os recibos do serviço de notificação depois de {tickets} e os erros de envio depois de {errors}.',
        },
        limits: {
          title: 'Contadores contra abusos',
          text: 'Quantos pedidos você fez recentemente, para barrar quem abusa do serviço: só números, nenhum conteúdo. Eles voltam a zero a cada intervalo e são apagados com a conta.',
        },
        account: {
          title: 'Conta e e-mail',
          text: 'Sua conta é anônima. Se quiser, você pode vincular um e-mail para recuperá-la em outro celular: ninguém mais o vê, ele está na cópia dos seus dados e fica até você removê-lo, trocá-lo ou excluir a conta. Quando você entra por um celular novo, o servidor lembra qual é o celular em uso. Uma conta sem e-mail que você não usa por {abandoned} é apagada com todos os seus dados.',
        },
      },
    },
    after: [
      {
        heading: 'Seus direitos',
        paragraphs: [
          'Você pode ver e corrigir seu perfil no app a qualquer momento.',
          'No perfil, “{export}” dá a você um arquivo com tudo o que o Vennly guarda sobre você, no celular e no servidor.',
          'No perfil, “{delete}” apaga na hora do servidor perfil, foto, encontros, matches e mensagens. Não dá para desfazer.',
          'O consentimento para o dating pode ser revogado quando quiser, com “{revoke}”; o que foi feito antes continua válido.',
          'Se você acha que tratamos seus dados de forma incorreta, pode procurar a autoridade de proteção de dados do seu país.',
        ],
      },
      {
        heading: 'Quem mais vê seus dados',
        paragraphs: [
          'As pessoas que você cruza só veem a foto aprovada, se você a mostrar, e o perfil inteiro só depois de um match. Os moderadores veem as fotos a verificar e as denúncias. O servidor e as notificações rodam em fornecedores que os hospedam em nosso nome, e só para isso.',
        ],
      },
    ],
  },
  time: {
    d: { one: 'um dia', other: '{n} dias' },
    h: { one: 'uma hora', other: '{n} horas' },
    min: { one: 'um minuto', other: '{n} minutos' },
    and: ' e ',
  },
};
