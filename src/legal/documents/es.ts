/*
 * Provides the Spanish terms and privacy policy as a single constant, built from arrays where
 * reading order matters and from keyed entries where each kind of stored data needs its own title
 * and text. The privacy part is arranged as an opening, what stays on the phone and why data is
 * used, what the server keeps, and finally the user's rights and who else sees the data. Limits
 * and labels remain as names in braces within the prose, and the time phrases at the end are
 * worded to fit those gaps. A renamed placeholder would have to change in every sentence that uses
 * it, here and in the other languages.
 */
import type { LegalDocument } from '../types';

/**
 * The community rules continue the sentence "No se permiten:", which is why most items join their
 * nouns with "ni" and start in lower case. Items end in a semicolon and the last in a full stop,
 * so adding or reordering rules means moving that punctuation. Durations follow "durante", "cada"
 * or "después de" unchanged, since Spanish nouns have no case: 2 days gives "durante 2 días" and
 * one gives "durante un día". The article sits inside the singular form, so no number should
 * precede it. The text addresses one reader as "tú" and both people in a match as "vosotros", as
 * in "decís" and "leéis".
 */
export const ES: LegalDocument = {
  terms: {
    intro:
      'Vennly te ayuda a conocer en persona a quien te cruzas en los eventos. Al usar la app aceptas estos términos, incluidas las normas de la comunidad.',
    sections: [
      {
        heading: 'Cómo funciona',
        paragraphs: [
          'Mientras te dejas encontrar, el teléfono (o la pulsera) emite por Bluetooth un identificador anónimo que cambia cada {epoch} y escucha los de quienes tienes alrededor. Cuando te cruzas con alguien que tiene tus mismas intenciones, cada uno tiene {crossing} para decir que sí.',
          'El nombre y los contactos siguen ocultos hasta que los dos decís que sí. Tras el match se abre un chat que dura {chat}.',
        ],
      },
      {
        heading: 'Quién puede usar Vennly',
        paragraphs: [
          'Vennly es solo para mayores de edad: debes tener al menos {age} años. Al empezar te lo preguntamos con la fecha de nacimiento; la cuenta de una persona más joven se suspende.',
          'Una cuenta es de una sola persona. El nombre y la foto deben ser tuyos: no te hagas pasar por otra persona.',
        ],
      },
      {
        heading: 'Normas de la comunidad',
        paragraphs: ['Trata a los demás con respeto, en el chat y en persona. No se permiten:'],
        list: [
          'el acoso, las amenazas, los insultos, la discriminación ni la incitación al odio;',
          'los desnudos ni el contenido sexual explícito o violento, en las fotos, en el perfil o en el chat;',
          'los perfiles falsos ni la suplantación de identidad;',
          'el spam, las estafas, la publicidad ni las peticiones de dinero;',
          'difundir fotos, contactos o datos de otras personas sin su permiso;',
          'insistir a quien te ha dicho que no, ha dejado caducar un cruce o te ha bloqueado.',
        ],
      },
      {
        heading: 'Moderación y suspensión',
        paragraphs: [
          'Cada foto se revisa antes de mostrarse; una foto que no cumple las normas se rechaza.',
          'Puedes bloquear o denunciar a cualquiera con quien te cruces. Los moderadores leen las denuncias y pueden rechazar contenido o suspender a quien no cumpla estos términos, incluso sin aviso en los casos graves. Una cuenta suspendida ya no se cruza con nadie y nadie la ve; la suspensión vale también para una cuenta nueva en el mismo teléfono.',
        ],
      },
      {
        heading: 'Encuentros en persona',
        paragraphs: [
          'Un sí en la app no es un sí a todo: en persona solo cuenta el consentimiento de ese momento, y se puede retirar cuando se quiera.',
          'No comprobamos la identidad ni el pasado de nadie. Queda con quien no conoces en lugares públicos y cuéntale a alguien dónde estás. Si estás en peligro, llama enseguida al número de emergencias.',
          'Eres responsable de lo que escribes y de cómo te comportas. Vennly no participa en tus encuentros.',
        ],
      },
      {
        heading: 'Sin garantías',
        paragraphs: [
          'Vennly se ofrece tal cual. El Bluetooth puede no detectar un cruce, el servicio puede interrumpirse y no prometemos que vayas a encontrar a alguien.',
          'En la medida en que lo permita la ley, no respondemos de los daños derivados del uso de la app ni de los encuentros con otras personas. Esto no afecta a los derechos que la ley te reconoce como consumidor.',
        ],
      },
      {
        heading: 'Tu cuenta',
        paragraphs: [
          'Puedes eliminar tu cuenta cuando quieras desde el perfil: el perfil, la foto, los cruces, los matches y los mensajes desaparecen del servidor al instante.',
          'Una cuenta sin correo que no usas durante {abandoned} se borra del servidor. Podemos cerrar la cuenta de quien incumpla estos términos.',
        ],
      },
      {
        heading: 'Cambios',
        paragraphs: [
          'Si cambiamos estos términos de forma importante, la app te los muestra y te pide que los aceptes de nuevo antes de continuar.',
          'Cómo tratamos tus datos lo explica la política de privacidad.',
        ],
      },
    ],
  },
  privacy: {
    intro:
      'Esta política explica qué datos usa Vennly, dónde se quedan, quién los ve y cuánto tiempo los conservamos.',
    before: [
      {
        heading: 'En tu teléfono',
        paragraphs: [
          'El perfil, los cruces, las notas y los ajustes se guardan en el teléfono. La fecha de nacimiento solo sirve para confirmar que eres mayor de edad: no se guarda.',
          'Mientras te dejas encontrar, el teléfono emite por Bluetooth un identificador que cambia continuamente, así nadie puede seguirte de un evento a otro. En el modo local, sin servidor, todo se queda en el teléfono.',
        ],
      },
      {
        heading: 'Para qué usamos tus datos',
        paragraphs: [
          'Para que la app funcione: encontrar a quien te cruzas, mostrar los contactos tras un sí mutuo, entregar mensajes y notificaciones y proteger a las personas de los abusos. El género y a quién buscas solo los usamos con tu consentimiento. No vendemos tus datos ni los usamos para publicidad.',
        ],
      },
    ],
    kept: {
      heading: 'Qué guarda el servidor, y durante cuánto tiempo',
      intro:
        'Con la sincronización activa, el servidor guarda solo lo necesario y lo borra por sí mismo cuando ya no hace falta.',
      entries: {
        profile: {
          title: 'Tu perfil',
          text: 'El nombre, quién eres, los enlaces, los intereses, la foto con el resultado de su revisión, las notas sobre ti, las intenciones, el idioma y cuándo aceptaste los términos y confirmaste tu edad. Quien se cruza contigo ve tu foto aprobada si decides mostrarla, y el perfil completo solo tras un match. Se borra con la cuenta.',
        },
        dating: {
          title: 'Género y a quién buscas: el consentimiento para el dating',
          text: 'Son opcionales y solo sirven para los cruces de dating: te cruzas con quien buscas, si tú también encajas en lo que busca la otra persona. Pueden revelar tu orientación sexual: por eso solo los guardamos si das tu consentimiento, y nunca se los mostramos a nadie. Puedes retirar el consentimiento cuando quieras desde la pantalla de inicio, con «{revoke}»: los borramos del servidor. Tras un cambio, el servidor guarda también los anteriores durante {changed}, para que cambiarlos no revele nada de quien te cruzas.',
        },
        identifiers: {
          title: 'Identificadores emitidos',
          text: 'Los identificadores que emiten el teléfono y la pulsera, para que quien se cruza contigo pueda preguntar al servidor quién eres. Nadie puede leerlos. Se borran como mucho {identifiers} después de haberse emitido.',
        },
        sightings: {
          title: 'Cruces vistos',
          text: 'A quién encontraste detrás de un identificador, y cuándo, con la respuesta sobre el dating. Nadie puede leerlos. Se borran como mucho {sightings} después del cruce.',
        },
        yeses: {
          title: 'Tus síes',
          text: 'El sí que das a un cruce, mientras espera la respuesta de la otra persona. Nadie puede leerlo. Se borra {yeses} después del cruce, o si uno de los dos bloquea al otro.',
        },
        matches: {
          title: 'Matches',
          text: 'Quién dijo que sí a quién, y cuándo. Lo veis los dos durante {visible}; se conserva hasta que uno de los dos elimina su cuenta, para que un bloqueo llegue siempre a la persona.',
        },
        messages: {
          title: 'Mensajes',
          text: 'Los mensajes de un chat. Solo los leéis los dos, mientras el chat está abierto; se borran {messages} después del match.',
        },
        blocks: {
          title: 'Bloqueos',
          text: 'A quién bloqueaste, y cuándo. Nadie puede leerlos. Se borran con tu cuenta o con la de la otra persona.',
        },
        reports: {
          title: 'Denuncias',
          text: 'El motivo, la nota y el cruce denunciado, que solo leen los moderadores. Para que puedas denunciar un cruce también en los días siguientes, el servidor recuerda quién estaba detrás de un identificador durante {reportLinks}. Las denuncias se borran con la cuenta de quien las hizo.',
        },
        moderation: {
          title: 'Moderación',
          text: 'Lo que hicieron los moderadores, por ejemplo una foto rechazada o una cuenta suspendida: este registro no se borra nunca, ni siquiera con la cuenta. De una cuenta suspendida, el servidor guarda los códigos de notificación de sus dispositivos hasta que se levanta la suspensión, así una cuenta nueva en el mismo teléfono sigue suspendida.',
        },
        notifications: {
          title: 'Notificaciones',
          text: 'El código de notificación de cada uno de tus dispositivos, con el idioma y si las notificaciones están silenciadas, para avisarte de matches y mensajes. Se borra cuando el dispositivo ya no existe, con la cuenta, o cuando otra cuenta lo usa después de que no lo hayas renovado durante {unrenewed}. Las notificaciones pendientes se borran después de {waiting}, los recibos del servicio de notificaciones después de {tickets} y los errores de envío después de {errors}.',
        },
        limits: {
          title: 'Contadores contra los abusos',
          text: 'Cuántas peticiones has hecho hace poco, para frenar a quien abusa del servicio: solo números, ningún contenido. Vuelven a cero en cada intervalo y se borran con la cuenta.',
        },
        account: {
          title: 'Cuenta y correo',
          text: 'La cuenta es anónima. Si quieres, puedes vincular un correo para recuperarla en otro teléfono: nadie más lo ve, está en la copia de tus datos y se conserva hasta que lo quites, lo cambies o elimines la cuenta. Cuando inicias sesión en un teléfono nuevo, el servidor recuerda cuál es el teléfono en uso. Una cuenta sin correo que no usas durante {abandoned} se borra con todos sus datos.',
        },
      },
    },
    after: [
      {
        heading: 'Tus derechos',
        paragraphs: [
          'Puedes ver y corregir tu perfil en la app en cualquier momento.',
          'En el perfil, «{export}» te da un archivo con todo lo que Vennly guarda sobre ti, en el teléfono y en el servidor.',
          'En el perfil, «{delete}» borra al instante del servidor el perfil, la foto, los cruces, los matches y los mensajes. No se puede deshacer.',
          'El consentimiento para el dating se retira cuando quieras, con «{revoke}»; lo hecho antes sigue siendo válido.',
          'Si crees que tratamos tus datos de forma incorrecta, puedes dirigirte a la autoridad de protección de datos de tu país.',
        ],
      },
      {
        heading: 'Quién más ve tus datos',
        paragraphs: [
          'Las personas con las que te cruzas solo ven la foto aprobada, si la muestras, y el perfil completo solo tras un match. Los moderadores ven las fotos pendientes de revisión y las denuncias. El servidor y las notificaciones funcionan en proveedores que los alojan por cuenta nuestra, y solo para eso.',
        ],
      },
    ],
  },
  time: {
    d: { one: 'un día', other: '{n} días' },
    h: { one: 'una hora', other: '{n} horas' },
    min: { one: 'un minuto', other: '{n} minutos' },
    and: ' y ',
  },
};
