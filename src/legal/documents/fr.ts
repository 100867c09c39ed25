/*
 * Supplies the French wording of the terms of use and the privacy notice as one constant object of
 * plain strings, with no logic of its own. Durations, the minimum age and the names of app actions
 * appear as placeholders in braces, which have to be filled in before the text is shown. The
 * `time` block holds the French words for building those durations, so the prose and the units
 * stay in one language. The privacy part reads in the order `before`, `kept`, `after`, with what
 * the server stores in the middle, keyed by kind of data. The import is type-only and leaves
 * nothing at run time.
 */
import type { LegalDocument } from '../types';

export const FR: LegalDocument = {
  terms: {
    intro:
      'Vennly t’aide à rencontrer en personne les gens que tu croises lors d’événements. En utilisant l’app, tu acceptes ces conditions, y compris les règles de la communauté.',
    sections: [
      {
        heading: 'Comment ça marche',
        paragraphs: [
          'Tant que tu te fais trouver, ton téléphone (ou ton bracelet) émet en Bluetooth un identifiant anonyme qui change toutes les {epoch} et écoute ceux des gens autour de toi. Quand tu croises quelqu’un qui a les mêmes intentions que toi, chacun de vous a {crossing} pour dire oui.',
          'Le nom et les coordonnées restent cachés tant que vous n’avez pas dit oui tous les deux. Après le match, un chat s’ouvre pour {chat}.',
        ],
      },
      {
        heading: 'Qui peut utiliser Vennly',
        paragraphs: [
          'Vennly est réservé aux adultes\u00a0: tu dois avoir au moins {age} ans. Au début, nous te le demandons avec ta date de naissance. Le compte d’une personne plus jeune est suspendu.',
          'Un compte appartient à une seule personne. Ton nom et ta photo doivent être les tiens\u00a0: ne te fais pas passer pour quelqu’un d’autre.',
        ],
      },
      {
        heading: 'Règles de la communauté',
        paragraphs: [
          'Traite les autres avec respect, dans le chat comme en personne. Sont interdits\u00a0:',
        ],
        list: [
          'le harcèlement, les menaces, les insultes, les discriminations et l’incitation à la haine',
          'la nudité et les contenus sexuels explicites ou violents, sur les photos, dans le profil et dans le chat',
          'les faux profils et l’usurpation d’identité',
          'le spam, les arnaques, la publicité et les demandes d’argent',
          'diffuser les photos, les coordonnées ou les données d’autres personnes sans leur accord',
          'insister auprès de quelqu’un qui t’a dit non, a laissé expirer un croisement ou t’a bloqué.',
        ],
      },
      {
        heading: 'Modération et suspension',
        paragraphs: [
          'Chaque photo est vérifiée avant d’être montrée. Une photo qui ne respecte pas les règles est refusée.',
          'Tu peux bloquer ou signaler toute personne que tu croises. Les modérateurs lisent les signalements et peuvent refuser des contenus ou suspendre quiconque ne respecte pas ces conditions, même sans préavis dans les cas graves. Un compte suspendu ne croise plus personne et personne ne le voit. La suspension vaut aussi pour un nouveau compte sur le même téléphone.',
        ],
      },
      {
        heading: 'Rencontres en personne',
        paragraphs: [
          'Un oui dans l’app n’est pas un oui à tout\u00a0: en personne, seul compte le consentement du moment, et il peut être retiré à tout moment.',
          'Nous ne vérifions ni l’identité ni le passé de personne. Rencontre les gens que tu ne connais pas dans des lieux publics et dis à quelqu’un où tu es. En cas de danger, appelle tout de suite le numéro d’urgence.',
          'Tu es responsable de ce que tu écris et de ton comportement. Vennly ne prend pas part à tes rencontres.',
        ],
      },
      {
        heading: 'Aucune garantie',
        paragraphs: [
          'Vennly est fourni tel quel. Le Bluetooth peut manquer un croisement, le service peut être interrompu et nous ne promettons pas que tu trouveras quelqu’un.',
          'Dans les limites permises par la loi, nous ne sommes pas responsables des dommages liés à l’utilisation de l’app ou aux rencontres avec d’autres personnes. Cela ne touche pas aux droits que la loi te reconnaît en tant que consommateur.',
        ],
      },
      {
        heading: 'Ton compte',
        paragraphs: [
          'Tu peux supprimer ton compte quand tu veux depuis le profil\u00a0: profil, photo, croisements, matchs et messages disparaissent aussitôt du serveur.',
          'Un compte sans e-mail que tu n’utilises pas pendant {abandoned} est supprimé du serveur. Nous pouvons fermer le compte de quiconque enfreint ces conditions.',
        ],
      },
      {
        heading: 'Modifications',
        paragraphs: [
          'Si nous modifions ces conditions de façon importante, l’app te les montre et te demande de les accepter à nouveau avant de continuer.',
          'La façon dont nous traitons tes données est expliquée dans la politique de confidentialité.',
        ],
      },
    ],
  },
  privacy: {
    intro:
      'Cette politique explique quelles données Vennly utilise, où elles restent, qui les voit et combien de temps nous les gardons.',
    before: [
      {
        heading: 'Sur ton téléphone',
        paragraphs: [
          'Ton profil, tes croisements, tes notes et tes réglages sont enregistrés sur ton téléphone. Ta date de naissance sert seulement à confirmer que tu es majeur ou majeure\u00a0: elle n’est pas enregistrée.',
          'Tant que tu te fais trouver, ton téléphone émet en Bluetooth un identifiant qui change sans cesse, pour que personne ne puisse te suivre d’un événement à l’autre. En mode local, sans serveur, tout reste sur ton téléphone.',
        ],
      },
      {
        heading: 'Pourquoi nous utilisons tes données',
        paragraphs: [
          'Pour faire fonctionner l’app\u00a0: trouver les gens que tu croises, montrer les coordonnées après un oui réciproque, délivrer messages et notifications et protéger les gens contre les abus. Nous n’utilisons ton genre et ce que tu cherches qu’avec ton consentement. Nous ne vendons pas tes données et ne les utilisons pas pour la publicité.',
        ],
      },
    ],
    kept: {
      heading: 'Ce que garde le serveur, et combien de temps',
      intro:
        'Avec la synchronisation active, le serveur ne garde que ce dont il a besoin, et l’efface de lui-même quand il n’en a plus besoin.',
      entries: {
        profile: {
          title: 'Ton profil',
          text: 'Ton nom, qui tu es, tes liens, tes centres d’intérêt, ta photo avec le résultat de sa vérification, tes notes sur toi, tes intentions, ta langue, et quand tu as accepté les conditions et confirmé ton âge. Les gens que tu croises voient ta photo approuvée si tu choisis de la montrer, et ton profil complet seulement après un match. Il est supprimé avec ton compte.',
        },
        dating: {
          title: 'Genre et ce que tu cherches\u00a0: le consentement pour le dating',
          text: 'Ils sont facultatifs et ne servent qu’aux croisements de dating\u00a0: tu croises les gens que tu cherches, si toi aussi tu corresponds à ce que l’autre personne cherche. Ils peuvent révéler ton orientation sexuelle\u00a0: c’est pourquoi nous ne les gardons qu’avec ton consentement, et nous ne les montrons jamais à personne. Tu peux retirer ton consentement quand tu veux depuis l’accueil, avec «\u00a0{revoke}\u00a0»\u00a0: nous les effaçons du serveur. Après un changement, le serveur garde aussi les précédents pendant {changed}, pour que les changer ne révèle rien des gens que tu croises.',
        },
        identifiers: {
          title: 'Identifiants émis',
          text: 'Les identifiants qu’émettent ton téléphone et ton bracelet, pour que quelqu’un qui te croise puisse demander au serveur qui tu es. Personne ne peut les lire. Ils sont effacés au plus tard {identifiers} après avoir été émis.',
        },
        sightings: {
          title: 'Croisements vus',
          text: 'Qui tu as trouvé derrière un identifiant, et quand, avec la réponse sur le dating. Personne ne peut les lire. Ils sont effacés au plus tard {sightings} après le croisement.',
        },
        yeses: {
          title: 'Tes oui',
          text: 'Le oui que tu donnes à un croisement, en attendant la réponse de l’autre personne. Personne ne peut le lire. Il est effacé {yeses} après le croisement, ou si l’un de vous bloque l’autre.',
        },
        matches: {
          title: 'Matchs',
          text: 'Qui a dit oui à qui, et quand. Vous le voyez tous les deux pendant {visible}. Il reste jusqu’à ce que l’un de vous supprime son compte, pour qu’un blocage atteigne toujours la personne.',
        },
        messages: {
          title: 'Messages',
          text: 'Les messages d’un chat. Vous seuls les lisez, tant que le chat est ouvert. Ils sont effacés {messages} après le match.',
        },
        blocks: {
          title: 'Blocages',
          text: 'Qui tu as bloqué, et quand. Personne ne peut les lire. Ils sont effacés avec ton compte ou celui de l’autre personne.',
        },
        reports: {
          title: 'Signalements',
          text: 'Le motif, la note et le croisement signalé, lus seulement par les modérateurs. Pour que tu puisses signaler un croisement aussi les jours suivants, le serveur se souvient de qui se trouvait derrière un identifiant pendant {reportLinks}. Les signalements sont effacés avec le compte de la personne qui les a faits.',
        },
        moderation: {
          title: 'Modération',
          text: 'Ce qu’ont fait les modérateurs, par exemple une photo refusée ou un compte suspendu\u00a0: ce registre n’est jamais effacé, pas même avec le compte. Pour un compte suspendu, le serveur garde les codes de notification de ses appareils jusqu’à la levée de la suspension, pour qu’un nouveau compte sur le même téléphone reste suspendu.',
        },
        notifications: {
          title: 'Notifications',
          text: 'Le code de notification de chacun de tes appareils, avec la langue et si les notifications sont en silencieux, pour te prévenir des matchs et des messages. Il est effacé quand l’appareil n’existe plus, avec ton compte, ou quand un autre compte l’utilise alors que tu ne l’as pas renouvelé pendant {unrenewed}. Les notifications en attente sont effacées après {waiting}, les accusés du service de notification après {tickets} et les erreurs d’envoi après {errors}.',
        },
        limits: {
          title: 'Compteurs contre les abus',
          text: 'Combien de demandes tu as faites récemment, pour arrêter quiconque abuse du service\u00a0: des nombres seulement, aucun contenu. Ils repartent de zéro à chaque intervalle et sont effacés avec ton compte.',
        },
        account: {
          title: 'Compte et e-mail',
          text: 'Ton compte est anonyme. Si tu veux, tu peux associer un e-mail pour le retrouver sur un autre téléphone\u00a0: personne d’autre ne le voit, il figure dans la copie de tes données et il reste jusqu’à ce que tu le retires, le changes ou supprimes ton compte. Quand tu te connectes sur un nouveau téléphone, le serveur retient quel téléphone est celui en service. Un compte sans e-mail que tu n’utilises pas pendant {abandoned} est supprimé avec toutes ses données.',
        },
      },
    },
    after: [
      {
        heading: 'Tes droits',
        paragraphs: [
          'Tu peux voir et corriger ton profil dans l’app à tout moment.',
          'Dans le profil, «\u00a0{export}\u00a0» te donne un fichier avec tout ce que Vennly garde sur toi, sur ton téléphone et sur le serveur.',
          'Dans le profil, «\u00a0{delete}\u00a0» efface aussitôt du serveur ton profil, ta photo, tes croisements, tes matchs et tes messages. C’est irréversible.',
          'Tu peux retirer le consentement pour le dating quand tu veux, avec «\u00a0{revoke}\u00a0». Ce qui a été fait avant reste valable.',
          'Si tu penses que nous traitons tes données de façon incorrecte, tu peux t’adresser à l’autorité de protection des données de ton pays.',
        ],
      },
      {
        heading: 'Qui d’autre voit tes données',
        paragraphs: [
          'Les gens que tu croises ne voient que ta photo approuvée, si tu la montres, et ton profil complet seulement après un match. Les modérateurs voient les photos à vérifier et les signalements. Le serveur et les notifications passent par des prestataires qui les hébergent pour notre compte, et seulement pour cela.',
        ],
      },
    ],
  },
  time: {
    d: { one: 'un jour', other: '{n} jours' },
    h: { one: 'une heure', other: '{n} heures' },
    min: { one: 'une minute', other: '{n} minutes' },
    and: ' et ',
  },
};
