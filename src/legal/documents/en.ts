/*
 * Supplies the English wording of the terms and the privacy policy as static data, together with
 * the phrases for spelling out days, hours and minutes. Both documents draw on the same
 * placeholders where they state the same fact: {abandoned} appears in the account section of the
 * terms and again in the account entry of the privacy policy, so both must receive one value.
 * {revoke} likewise appears in the dating entry and in the rights section. The import is type-only
 * and is erased on compilation, which leaves this module with nothing to load at run time.
 */
import type { LegalDocument } from '../types';

/**
 * Retention wording follows how each kind of data ends. Identifiers, sightings, yeses and messages
 * use a placeholder named after their own key, while matches use {visible} for how long they are
 * shown, not for when they are deleted. Profile, blocks and limits name no period because they go
 * with an account, and the moderation record outlives even that. Changing a deletion rule
 * therefore means changing the sentence, not just a number. The singular forms carry their
 * article, so one hour gives "lasts an hour" and 7 days gives "7 days". Typographic apostrophes,
 * as in "people’s", avoid ending the single-quoted strings.
 */
export const EN: LegalDocument = {
  terms: {
    intro:
      'Vennly helps you meet the people you cross paths with at events, in person. By using the app you accept these terms, including the community rules.',
    sections: [
      {
        heading: 'How it works',
        paragraphs: [
          'While you are live, your phone (or bracelet) broadcasts an anonymous identifier over Bluetooth that changes every {epoch}, and listens for those of the people around you. When you cross paths with someone who shares your intents, each of you has {crossing} to say yes.',
          'Names and contact details stay hidden until you both say yes. After a match a chat opens that lasts {chat}.',
        ],
      },
      {
        heading: 'Who can use Vennly',
        paragraphs: [
          'Vennly is for adults only: you must be at least {age} years old. We ask for your date of birth when you start; the account of anyone younger is suspended.',
          'An account belongs to one person. Your name and photo must be your own: do not pretend to be someone else.',
        ],
      },
      {
        heading: 'Community rules',
        paragraphs: [
          'Treat others with respect, in the chat and in person. The following are not allowed:',
        ],
        list: [
          'harassment, threats, insults, discrimination and incitement to hatred;',
          'nudity and sexually explicit or violent content, in photos, profiles and chats;',
          'fake profiles and identity theft;',
          'spam, scams, advertising and requests for money;',
          'sharing other people’s photos, contact details or data without their permission;',
          'pressing someone who has said no to you, let an encounter expire or blocked you.',
        ],
      },
      {
        heading: 'Moderation and suspension',
        paragraphs: [
          'Every photo is checked before it is shown; a photo that breaks the rules is rejected.',
          'You can block or report anyone you cross paths with. Moderators read the reports and may reject content or suspend anyone who breaks these terms, without notice in serious cases. A suspended account no longer crosses anyone and nobody sees it; the suspension also applies to a new account on the same phone.',
        ],
      },
      {
        heading: 'Meeting in person',
        paragraphs: [
          'A yes in the app is not a yes to everything: in person only the consent of that moment counts, and it can be withdrawn at any time.',
          'We do not check anyone’s identity or background. Meet people you do not know in public places and let someone know where you are. If you are in danger, call the emergency number straight away.',
          'You are responsible for what you write and how you behave. Vennly takes no part in your meetings.',
        ],
      },
      {
        heading: 'No guarantees',
        paragraphs: [
          'Vennly is provided as it is. Bluetooth may miss an encounter, the service may be interrupted, and we do not promise that you will find anyone.',
          'As far as the law allows, we are not liable for damage arising from the use of the app or from meeting other people. This does not affect the rights the law gives you as a consumer.',
        ],
      },
      {
        heading: 'Your account',
        paragraphs: [
          'You can delete your account whenever you like from your profile: your profile, photo, encounters, matches and messages are removed from the server at once.',
          'An account without an email that you do not use for {abandoned} is deleted from the server. We may close the account of anyone who breaks these terms.',
        ],
      },
      {
        heading: 'Changes',
        paragraphs: [
          'If we change these terms in an important way, the app shows them to you and asks you to accept them again before you carry on.',
          'How we handle your data is explained in the Privacy Policy.',
        ],
      },
    ],
  },
  privacy: {
    intro:
      'This policy explains which data Vennly uses, where it stays, who sees it and how long we keep it.',
    before: [
      {
        heading: 'On your phone',
        paragraphs: [
          'Your profile, encounters, notes and settings are saved on your phone. Your date of birth is only used to confirm that you are an adult: it is not saved.',
          'While you are live, your phone broadcasts an identifier over Bluetooth that keeps changing, so nobody can follow you from one event to the next. In local mode, without a server, everything stays on your phone.',
        ],
      },
      {
        heading: 'Why we use your data',
        paragraphs: [
          'To make the app work: finding the people you cross paths with, showing contact details after a mutual yes, delivering messages and notifications, and protecting people from abuse. We use your gender and who you are looking for only with your consent. We do not sell your data or use it for advertising.',
        ],
      },
    ],
    kept: {
      heading: 'What the server keeps, and for how long',
      intro:
        'With sync on, the server keeps only what it needs, and deletes it by itself once it is no longer needed.',
      entries: {
        profile: {
          title: 'Your profile',
          text: 'Your name, who you are, links, interests, photo with the result of its check, notes about you, intents, language, and when you accepted the terms and confirmed your age. People you cross paths with see your approved photo if you choose to show it, and your whole profile only after a match. It is deleted with your account.',
        },
        dating: {
          title: 'Gender and who you are looking for: the dating consent',
          text: 'These are optional and only serve dating encounters: you cross paths with the people you are looking for, if you also fit what they are looking for. They can reveal your sexual orientation, so we keep them only if you consent, and we never show them to anyone. You can withdraw your consent whenever you like from the home screen, with “{revoke}”: we delete them from the server. After a change the server also keeps the previous ones for {changed}, so that changing them reveals nothing about the people you cross paths with.',
        },
        identifiers: {
          title: 'Broadcast identifiers',
          text: 'The identifiers your phone and bracelet broadcast, so that someone who crosses paths with you can ask the server who you are. Nobody can read them. They are deleted at most {identifiers} after they were broadcast.',
        },
        sightings: {
          title: 'Encounters seen',
          text: 'Who you found behind an identifier, and when, with the dating answer. Nobody can read them. They are deleted at most {sightings} after the encounter.',
        },
        yeses: {
          title: 'Your yeses',
          text: 'The yes you give to an encounter, while it waits for the other person’s answer. Nobody can read it. It is deleted {yeses} after the encounter, or when one of you blocks the other.',
        },
        matches: {
          title: 'Matches',
          text: 'Who said yes to whom, and when. The two of you see it for {visible}; it stays until one of you deletes their account, so that a block always reaches the person.',
        },
        messages: {
          title: 'Messages',
          text: 'The messages of a chat. Only the two of you read them, while the chat is open; they are deleted {messages} after the match.',
        },
        blocks: {
          title: 'Blocks',
          text: 'Who you blocked, and when. Nobody can read them. They are deleted with your account or the other person’s.',
        },
        reports: {
          title: 'Reports',
          text: 'The reason, the note and the encounter reported, read only by the moderators. So that you can report an encounter in the days after it, the server remembers who was behind an identifier for {reportLinks}. Reports are deleted with the account of the person who made them.',
        },
        moderation: {
          title: 'Moderation',
          text: 'What the moderators did, such as a rejected photo or a suspended account: this record is never deleted, not even with the account. For a suspended account the server keeps its devices’ notification codes until the suspension is lifted, so that a new account on the same phone stays suspended.',
        },
        notifications: {
          title: 'Notifications',
          text: 'The notification code of each of your devices, with its language and whether notifications are silenced, to tell you about matches and messages. It is deleted when the device is gone, with your account, or when another account uses it after you have not renewed it for {unrenewed}. Waiting notifications are deleted after {waiting}, the notification service’s receipts after {tickets}, and sending errors after {errors}.',
        },
        limits: {
          title: 'Counters against abuse',
          text: 'How many requests you have made recently, to stop anyone abusing the service: numbers only, no content. They start again from zero at every interval and are deleted with your account.',
        },
        account: {
          title: 'Account and email',
          text: 'Your account is anonymous. If you wish, you can link an email to find it again on another phone: nobody else sees it, it is in the copy of your data, and it stays until you remove it, change it or delete your account. When you sign in on a new phone, the server remembers which phone is the one in use. An account without an email that you do not use for {abandoned} is deleted with all its data.',
        },
      },
    },
    after: [
      {
        heading: 'Your rights',
        paragraphs: [
          'You can see and correct your profile in the app at any time.',
          'On your profile, “{export}” gives you a file with everything Vennly keeps about you, on your phone and on the server.',
          'On your profile, “{delete}” removes your profile, photo, encounters, matches and messages from the server at once. It cannot be undone.',
          'You can withdraw the dating consent whenever you like, with “{revoke}”; what was done before stays valid.',
          'If you think we handle your data unfairly, you can turn to the data protection authority of your country.',
        ],
      },
      {
        heading: 'Who else sees your data',
        paragraphs: [
          'People you cross paths with see only your approved photo, if you show it, and your whole profile only after a match. Moderators see the photos waiting to be checked and the reports. The server and the notifications run on providers that host them on our behalf, and only for that.',
        ],
      },
    ],
  },
  time: {
    d: { one: 'a day', other: '{n} days' },
    h: { one: 'an hour', other: '{n} hours' },
    min: { one: 'a minute', other: '{n} minutes' },
    and: ' and ',
  },
};
