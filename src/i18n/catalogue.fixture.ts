// Rows whose wording is fixed in every language (French no-break spaces in place): the
// catalogue test checks the tables against them.
import type { TableLang } from './languages';

/**
 * The wordings of one key, one per table language; Italian has no entry because the Italian text
 * is itself the key paired with the row. `Record` makes each `TableLang` member required, so
 * adding a language to that type breaks type checking for every row below until its wording is
 * filled in, and a misspelt language code is refused as an extra property. The test looks a
 * wording up as `row[lang]`; a language missing there would give undefined and fail against the
 * table's text. `Readonly` binds the type checker alone and freezes nothing at run time.
 */
type Row = Readonly<Record<TableLang, string>>;

export const TELLING_ROWS: readonly (readonly [string, Row])[] = [
  [
    'Oggi, {time}',
    {
      en: 'Today, {time}',
      es: 'Hoy, {time}',
      de: 'Heute, {time}',
      fr: 'Aujourd’hui, {time}',
      pt: 'Hoje, {time}',
    },
  ],
  [
    'Compatibilità {n} per cento',
    {
      en: 'Compatibility {n} percent',
      es: 'Compatibilidad del {n} por ciento',
      de: 'Kompatibilität {n} Prozent',
      fr: 'Compatibilité {n} pour cent',
      pt: 'Compatibilidade de {n} por cento',
    },
  ],
  [
    'Hai {n} incroci da confermare',
    {
      en: 'You have {n} encounters to confirm',
      es: 'Tienes {n} cruces por confirmar',
      de: 'Du hast {n} offene Begegnungen',
      fr: '{n} croisements à confirmer',
      pt: '{n} encontros para confirmar',
    },
  ],
  [
    'Scade {h}h',
    {
      en: 'Expires in {h}h',
      es: 'Caduca en {h} h',
      de: 'Noch {h} Std.',
      fr: 'Expire dans {h} h',
      pt: 'Expira em {h}h',
    },
  ],
  [
    'Scade tra {h} {h|one=ora|other=ore} se non confermate entrambi',
    {
      en: 'Expires in {h} {h|one=hour|other=hours} unless you both confirm',
      es: 'Caduca en {h} {h|one=hora|other=horas} si no confirmáis los dos',
      de: 'Läuft in {h} {h|one=Stunde|other=Stunden} ab, wenn ihr nicht beide zusagt',
      fr: 'Expire dans {h} {h|one=heure|other=heures} si vous ne confirmez pas tous les deux',
      pt: 'Expira em {h} {h|one=hora|other=horas} se os dois não confirmarem',
    },
  ],
  [
    'Scrivi · la chat dura ancora {left}',
    {
      en: 'Message · chat open for {left}',
      es: 'Escribe · el chat sigue abierto {left}',
      de: 'Schreiben · Chat noch {left} offen',
      fr: 'Écris · chat ouvert encore {left}',
      pt: 'Escrever · chat aberto por mais {left}',
    },
  ],
  [
    'Si cancella tra {left}',
    {
      en: 'Deletes in {left}',
      es: 'Se borra en {left}',
      de: 'Wird in {left} gelöscht',
      fr: 'Se supprime dans {left}',
      pt: 'Será apagado em {left}',
    },
  ],
  [
    'Hai incrociato qualcuno · {n}% compatibili',
    {
      en: 'You crossed paths with someone · {n}% match',
      es: 'Te has cruzado con alguien · {n}% compatibles',
      de: 'Du bist jemandem begegnet · {n} % Match',
      fr: 'Tu as croisé quelqu’un · compatible à {n}\u00a0%',
      pt: 'Novo encontro · {n}% compatíveis',
    },
  ],
  [
    'In comune: {common}. Vuoi restare in contatto?',
    {
      en: 'In common: {common}. Want to stay in touch?',
      es: 'En común: {common}. ¿Queréis seguir en contacto?',
      de: 'Gemeinsam: {common}. Willst du in Kontakt bleiben?',
      fr: 'En commun\u00a0: {common}. Tu veux rester en contact\u00a0?',
      pt: 'Em comum: {common}. Quer manter contato?',
    },
  ],
  [
    'Hai incrociato {n} persone',
    {
      en: 'You crossed paths with {n} people',
      es: 'Te has cruzado con {n} personas',
      de: 'Du bist {n} Leuten begegnet',
      fr: 'Tu as croisé {n} personnes',
      pt: '{n} novos encontros',
    },
  ],
  [
    'La più compatibile al {n}%. Apri Vennly per decidere chi rivedere.',
    {
      en: 'Best match {n}%. Open Vennly to decide who to see again.',
      es: 'La más compatible al {n}%. Abre Vennly para decidir a quién volver a ver.',
      de: 'Bestes Match: {n} %. Öffne Vennly und entscheide, wen du wiedersehen willst.',
      fr: 'La plus compatible à {n}\u00a0%. Ouvre Vennly pour choisir qui revoir.',
      pt: 'A mais compatível: {n}%. Abra o Vennly para decidir quem rever.',
    },
  ],
  [
    'Anche {name} vuole restare in contatto. Apri il profilo.',
    {
      en: '{name} wants to stay in touch too. Open their profile.',
      es: '{name} también quiere seguir en contacto. Abre su perfil.',
      de: 'Auch {name} will in Kontakt bleiben. Öffne das Profil.',
      fr: '{name} veut aussi rester en contact. Ouvre son profil.',
      pt: '{name} também quer manter contato. Abra o perfil.',
    },
  ],
  ['Annulla', { en: 'Cancel', es: 'Cancelar', de: 'Abbrechen', fr: 'Annuler', pt: 'Cancelar' }],
  [
    'Incontri',
    { en: 'Encounters', es: 'Encuentros', de: 'Begegnungen', fr: 'Rencontres', pt: 'Encontros' },
  ],
  [
    'Automatica',
    { en: 'Automatic', es: 'Automático', de: 'Automatisch', fr: 'Automatique', pt: 'Automático' },
  ],
  [
    'Sì, restiamo in contatto',
    {
      en: 'Yes, let’s stay in touch',
      es: 'Sí, sigamos en contacto',
      de: 'Ja, lass uns in Kontakt bleiben',
      fr: 'Oui, restons en contact',
      pt: 'Sim, vamos manter contato',
    },
  ],
  [
    'Lascia scadere',
    {
      en: 'Let it expire',
      es: 'Dejar que caduque',
      de: 'Verfallen lassen',
      fr: 'Laisser expirer',
      pt: 'Deixar expirar',
    },
  ],
  ['GG', { en: 'DD', es: 'DD', de: 'TT', fr: 'JJ', pt: 'DD' }],
  ['AAAA', { en: 'YYYY', es: 'AAAA', de: 'JJJJ', fr: 'AAAA', pt: 'AAAA' }],
  [
    'Vennly è attivo',
    {
      en: 'Vennly is on',
      es: 'Vennly está activo',
      de: 'Vennly ist aktiv',
      fr: 'Vennly est activé',
      pt: 'O Vennly está ativo',
    },
  ],
];
