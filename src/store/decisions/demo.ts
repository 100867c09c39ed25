// The three built-in people behind demo crossings, and their generated avatars.
import type { Contact } from '../records/types';

export type DemoPersona = {
  displayName: string;
  headline: string;
  linkedin?: string;
  instagram?: string;
  interests: string[];
  background: string;
  figure: string;
};

const LINKEDIN = 'https://www.linkedin.com/';
const INSTAGRAM = 'https://www.instagram.com/';

export const DEMO_PERSONAS: readonly DemoPersona[] = [
  {
    displayName: 'Nadia P.',
    headline: 'Product designer · Milano',
    linkedin: LINKEDIN,
    interests: ['Design', 'Tech', 'Startup'],
    background: '#2E3A22',
    figure: '#C6F36B',
  },
  {
    displayName: 'Fabio V.',
    headline: 'Founder · SaaS B2B',
    linkedin: LINKEDIN,
    interests: ['Startup', 'Finanza', 'Tech'],
    background: '#1E2633',
    figure: '#7CC7FF',
  },
  {
    displayName: 'Irene M.',
    headline: 'Growth marketer',
    instagram: INSTAGRAM,
    interests: ['Marketing', 'Viaggi', 'Musica'],
    background: '#2A2316',
    figure: '#FFC56B',
  },
];

export const SVG_DATA_PREFIX = 'data:image/svg+xml;utf8,';

/** A head and shoulders in two colours, as an SVG data address. */
export function demoAvatar(background: string, figure: string): string {
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120">' +
    `<rect width="120" height="120" fill="${background}"/>` +
    `<circle cx="60" cy="47" r="22" fill="${figure}"/>` +
    `<path d="M18 120c4-27 21-41 42-41s38 14 42 41z" fill="${figure}"/>` +
    '</svg>';
  // encodeURIComponent leaves exactly the letters, digits and - _ . ! ~ * ' ( ) as they are.
  // The kit draws SVG addresses as vector drawings; the phone's image view cannot draw them.
  return SVG_DATA_PREFIX + encodeURIComponent(svg);
}

/** The persona of a demo crossing follows from its identifier. */
export function personaFor(otherEph: number): DemoPersona {
  const persona = DEMO_PERSONAS[Math.abs(Math.trunc(otherEph)) % DEMO_PERSONAS.length];
  if (!persona) throw new Error('no demo persona');
  return persona;
}

export function personaAvatar(persona: DemoPersona): string {
  return demoAvatar(persona.background, persona.figure);
}

/** The card a demo crossing reveals after a yes: no user id, no match id, so no chat polling. */
export function personaContact(persona: DemoPersona): Contact {
  const contact: Contact = {
    displayName: persona.displayName,
    headline: persona.headline,
    interests: [...persona.interests],
    photo: personaAvatar(persona),
  };
  if (persona.linkedin) contact.linkedin = persona.linkedin;
  if (persona.instagram) contact.instagram = persona.instagram;
  return contact;
}
