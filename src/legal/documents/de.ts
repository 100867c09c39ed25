/*
 * Holds the German terms and privacy policy as one constant of plain data, with no logic of its
 * own. The terms are an ordered list of headed sections, while the privacy text surrounds a keyed
 * set of retention entries with sections before and after it. Names in braces are literal
 * characters inside quoted strings, so every sentence is a pattern still waiting for its duration,
 * age or button label. The time block at the end supplies the German words for such durations. The
 * same section order, entry keys and placeholder names recur in the English and Spanish constants,
 * so a change of meaning here belongs in all three.
 */
import type { LegalDocument } from '../types';

/**
 * Duration slots are worded to take the accusative, because "einen Tag" and "{n} Tage" are the
 * only day forms available. That is why waiting notifications go "sobald sie {waiting} alt sind":
 * with 3 days it reads "sobald sie 3 Tage alt sind", whereas "nach {waiting}" would need the
 * dative "3 Tagen". Keep that case when rewording a sentence. {age} differs, since "Jahre alt"
 * follows it and it must be a bare number. The spaces in ' und ' belong to the value, giving "eine
 * Stunde und 30 Minuten". Labels such as {revoke} already stand inside German quotation marks, so
 * they need none themselves.
 */
export const DE: LegalDocument = {
  terms: {
    intro:
      'Vennly hilft dir, Menschen, denen du auf Events begegnest, persönlich kennenzulernen. Wenn du die App nutzt, akzeptierst du diese Bedingungen, einschließlich der Community-Regeln.',
    sections: [
      {
        heading: 'So funktioniert es',
        paragraphs: [
          'Solange du dich finden lässt, sendet dein Telefon (oder dein Armband) per Bluetooth eine anonyme Kennung, die sich alle {epoch} ändert, und hört die Kennungen der Menschen um dich herum. Begegnest du jemandem mit denselben Absichten, habt ihr beide {crossing} Zeit, Ja zu sagen.',
          'Name und Kontaktdaten bleiben verborgen, bis ihr beide Ja gesagt habt. Nach dem Match öffnet sich ein Chat, der {chat} dauert.',
        ],
      },
      {
        heading: 'Wer Vennly nutzen darf',
        paragraphs: [
          'Vennly ist nur für Volljährige: Du musst mindestens {age} Jahre alt sein. Zu Beginn fragen wir dich nach deinem Geburtsdatum; das Konto einer jüngeren Person wird gesperrt.',
          'Ein Konto gehört genau einer Person. Name und Foto müssen deine eigenen sein: Gib dich nicht als jemand anderes aus.',
        ],
      },
      {
        heading: 'Community-Regeln',
        paragraphs: ['Behandle andere mit Respekt, im Chat und persönlich. Nicht erlaubt sind:'],
        list: [
          'Belästigung, Drohungen, Beleidigungen, Diskriminierung und Aufrufe zum Hass;',
          'Nacktheit und sexuell explizite oder gewalttätige Inhalte, auf Fotos, im Profil und im Chat;',
          'Fake-Profile und Identitätsdiebstahl;',
          'Spam, Betrug, Werbung und Bitten um Geld;',
          'Fotos, Kontaktdaten oder andere Daten fremder Menschen ohne deren Erlaubnis weiterzugeben;',
          'jemanden zu bedrängen, der Nein gesagt, eine Begegnung ablaufen lassen oder dich blockiert hat.',
        ],
      },
      {
        heading: 'Moderation und Sperrung',
        paragraphs: [
          'Jedes Foto wird geprüft, bevor es gezeigt wird; ein Foto, das gegen die Regeln verstößt, wird abgelehnt.',
          'Du kannst jeden, dem du begegnest, blockieren oder melden. Die Moderatoren lesen die Meldungen und können Inhalte ablehnen oder Personen sperren, die gegen diese Bedingungen verstoßen, in schweren Fällen auch ohne Vorwarnung. Ein gesperrtes Konto begegnet niemandem mehr und ist für niemanden sichtbar; die Sperrung gilt auch für ein neues Konto auf demselben Telefon.',
        ],
      },
      {
        heading: 'Treffen im echten Leben',
        paragraphs: [
          'Ein Ja in der App ist kein Ja zu allem: Beim Treffen zählt nur die Zustimmung des Moments, und sie kann jederzeit zurückgenommen werden.',
          'Wir prüfen weder die Identität noch die Vergangenheit von irgendwem. Triff Menschen, die du nicht kennst, an öffentlichen Orten und sag jemandem, wo du bist. Bist du in Gefahr, ruf sofort den Notruf an.',
          'Du bist verantwortlich für das, was du schreibst, und dafür, wie du dich verhältst. Vennly ist an deinen Treffen nicht beteiligt.',
        ],
      },
      {
        heading: 'Keine Garantie',
        paragraphs: [
          'Vennly wird so angeboten, wie es ist. Bluetooth kann eine Begegnung verpassen, der Dienst kann ausfallen, und wir versprechen nicht, dass du jemanden findest.',
          'Soweit das Gesetz es zulässt, haften wir nicht für Schäden aus der Nutzung der App oder aus Treffen mit anderen Menschen. Deine gesetzlichen Rechte als Verbraucher bleiben davon unberührt.',
        ],
      },
      {
        heading: 'Dein Konto',
        paragraphs: [
          'Du kannst dein Konto jederzeit im Profil löschen: Profil, Foto, Begegnungen, Matches und Nachrichten verschwinden sofort vom Server.',
          'Ein Konto ohne E-Mail, das du {abandoned} lang nicht nutzt, wird vom Server gelöscht. Wir können Konten schließen, die gegen diese Bedingungen verstoßen.',
        ],
      },
      {
        heading: 'Änderungen',
        paragraphs: [
          'Ändern wir diese Bedingungen wesentlich, zeigt dir die App sie an und bittet dich, sie erneut zu akzeptieren, bevor es weitergeht.',
          'Wie wir mit deinen Daten umgehen, erklärt die Datenschutzerklärung.',
        ],
      },
    ],
  },
  privacy: {
    intro:
      'Diese Erklärung sagt dir, welche Daten Vennly nutzt, wo sie bleiben, wer sie sieht und wie lange wir sie aufbewahren.',
    before: [
      {
        heading: 'Auf deinem Telefon',
        paragraphs: [
          'Profil, Begegnungen, Notizen und Einstellungen werden auf deinem Telefon gespeichert. Dein Geburtsdatum dient nur der Bestätigung, dass du volljährig bist: Es wird nicht gespeichert.',
          'Solange du dich finden lässt, sendet dein Telefon per Bluetooth eine Kennung, die sich ständig ändert, damit dir niemand von einem Event zum nächsten folgen kann. Im lokalen Modus, ohne Server, bleibt alles auf dem Telefon.',
        ],
      },
      {
        heading: 'Wofür wir deine Daten nutzen',
        paragraphs: [
          'Damit die App funktioniert: um zu finden, wem du begegnest, Kontaktdaten nach einem gegenseitigen Ja zu zeigen, Nachrichten und Benachrichtigungen zuzustellen und Menschen vor Missbrauch zu schützen. Dein Geschlecht und wen du suchst, nutzen wir nur mit deiner Einwilligung. Wir verkaufen deine Daten nicht und nutzen sie nicht für Werbung.',
        ],
      },
    ],
    kept: {
      heading: 'Was der Server speichert, und wie lange',
      intro:
        'Bei aktiver Synchronisierung speichert der Server nur, was er braucht, und löscht es von selbst, sobald es nicht mehr gebraucht wird.',
      entries: {
        profile: {
          title: 'Dein Profil',
          text: 'Name, wer du bist, Links, Interessen, Foto mit dem Ergebnis seiner Prüfung, Notizen über dich, Absichten, Sprache und wann du die Bedingungen akzeptiert und dein Alter bestätigt hast. Wer dir begegnet, sieht dein freigegebenes Foto, wenn du es zeigen willst, und dein ganzes Profil erst nach einem Match. Es wird mit dem Konto gelöscht.',
        },
        dating: {
          title: 'Geschlecht und wen du suchst: die Einwilligung fürs Dating',
          text: 'Beides ist freiwillig und dient nur den Dating-Begegnungen: Du begegnest denen, die du suchst, wenn auch du zu dem passt, was die andere Person sucht. Es kann deine sexuelle Orientierung verraten: Deshalb speichern wir es nur mit deiner Einwilligung und zeigen es nie jemandem. Du kannst die Einwilligung jederzeit auf dem Startbildschirm widerrufen, mit „{revoke}“: Dann löschen wir beides vom Server. Nach einer Änderung behält der Server auch die vorherigen Angaben für {changed}, damit eine Änderung nichts über die Menschen verrät, denen du begegnest.',
        },
        identifiers: {
          title: 'Gesendete Kennungen',
          text: 'Die Kennungen, die dein Telefon und dein Armband senden, damit jemand, dem du begegnest, den Server fragen kann, wer du bist. Niemand kann sie lesen. Sie werden spätestens {identifiers} nach ihrer Sendezeit gelöscht.',
        },
        sightings: {
          title: 'Gesehene Begegnungen',
          text: 'Wen du hinter einer Kennung gefunden hast, und wann, mit der Dating-Antwort. Niemand kann sie lesen. Sie werden spätestens {sightings} nach der Begegnung gelöscht.',
        },
        yeses: {
          title: 'Dein Ja',
          text: 'Das Ja, das du zu einer Begegnung gibst, solange es auf die Antwort der anderen Person wartet. Niemand kann es lesen. Es wird {yeses} nach der Begegnung gelöscht, oder wenn einer von euch den anderen blockiert.',
        },
        matches: {
          title: 'Matches',
          text: 'Wer zu wem Ja gesagt hat, und wann. Ihr beide seht es {visible} lang; es bleibt, bis einer von euch sein Konto löscht, damit eine Blockierung die Person immer erreicht.',
        },
        messages: {
          title: 'Nachrichten',
          text: 'Die Nachrichten eines Chats. Nur ihr beide lest sie, solange der Chat offen ist; sie werden {messages} nach dem Match gelöscht.',
        },
        blocks: {
          title: 'Blockierungen',
          text: 'Wen du blockiert hast, und wann. Niemand kann sie lesen. Sie werden mit deinem Konto oder dem der anderen Person gelöscht.',
        },
        reports: {
          title: 'Meldungen',
          text: 'Grund, Notiz und die gemeldete Begegnung, die nur die Moderatoren lesen. Damit du eine Begegnung auch in den Tagen danach melden kannst, merkt sich der Server {reportLinks} lang, wer hinter einer Kennung stand. Meldungen werden mit dem Konto der Person gelöscht, die sie gemacht hat.',
        },
        moderation: {
          title: 'Moderation',
          text: 'Was die Moderatoren getan haben, etwa ein abgelehntes Foto oder ein gesperrtes Konto: Dieses Protokoll wird nie gelöscht, auch nicht mit dem Konto. Von einem gesperrten Konto behält der Server die Benachrichtigungscodes seiner Geräte, bis die Sperrung aufgehoben wird, damit ein neues Konto auf demselben Telefon gesperrt bleibt.',
        },
        notifications: {
          title: 'Benachrichtigungen',
          text: 'Der Benachrichtigungscode jedes deiner Geräte, mit der Sprache und ob Benachrichtigungen stumm sind, um dich über Matches und Nachrichten zu informieren. Er wird gelöscht, wenn das Gerät nicht mehr existiert, mit dem Konto, oder wenn ein anderes Konto ihn nutzt, nachdem du ihn {unrenewed} lang nicht erneuert hast. Wartende Benachrichtigungen werden gelöscht, sobald sie {waiting} alt sind, die Quittungen des Benachrichtigungsdienstes, sobald sie {tickets} alt sind, und Sendefehler, sobald sie {errors} alt sind.',
        },
        limits: {
          title: 'Zähler gegen Missbrauch',
          text: 'Wie viele Anfragen du zuletzt gestellt hast, um Missbrauch des Dienstes zu stoppen: nur Zahlen, keine Inhalte. Sie beginnen in jedem Zeitraum bei null und werden mit dem Konto gelöscht.',
        },
        account: {
          title: 'Konto und E-Mail',
          text: 'Dein Konto ist anonym. Wenn du willst, kannst du eine E-Mail verknüpfen, um es auf einem anderen Telefon wiederzufinden: Niemand sonst sieht sie, sie steht in der Kopie deiner Daten und bleibt, bis du sie entfernst, änderst oder das Konto löschst. Meldest du dich auf einem neuen Telefon an, merkt sich der Server, welches Telefon das aktuelle ist. Ein Konto ohne E-Mail, das du {abandoned} lang nicht nutzt, wird mit all seinen Daten gelöscht.',
        },
      },
    },
    after: [
      {
        heading: 'Deine Rechte',
        paragraphs: [
          'Du kannst dein Profil in der App jederzeit ansehen und korrigieren.',
          'Im Profil gibt dir „{export}“ eine Datei mit allem, was Vennly über dich speichert, auf dem Telefon und auf dem Server.',
          'Im Profil löscht „{delete}“ sofort Profil, Foto, Begegnungen, Matches und Nachrichten vom Server. Das lässt sich nicht rückgängig machen.',
          'Die Einwilligung fürs Dating kannst du jederzeit widerrufen, mit „{revoke}“; was vorher geschah, bleibt gültig.',
          'Wenn du meinst, dass wir mit deinen Daten nicht korrekt umgehen, kannst du dich an die Datenschutzbehörde deines Landes wenden.',
        ],
      },
      {
        heading: 'Wer deine Daten sonst sieht',
        paragraphs: [
          'Menschen, denen du begegnest, sehen nur dein freigegebenes Foto, wenn du es zeigst, und dein ganzes Profil erst nach einem Match. Die Moderatoren sehen Fotos, die auf ihre Prüfung warten, und Meldungen. Server und Benachrichtigungen laufen bei Anbietern, die sie in unserem Auftrag betreiben, und nur dafür.',
        ],
      },
    ],
  },
  time: {
    d: { one: 'einen Tag', other: '{n} Tage' },
    h: { one: 'eine Stunde', other: '{n} Stunden' },
    min: { one: 'eine Minute', other: '{n} Minuten' },
    and: ' und ',
  },
};
