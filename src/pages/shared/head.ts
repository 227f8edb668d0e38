import { Gender, isCode } from '../../services/EnumsProvider';

/** What a head area shows: a photo (its address), a drawn head for a man or a woman, or nothing. */
export type HeadPicture = { photo: string } | { drawn: 'man' | 'woman' } | null;

/** The drawn head of a gender: 1 a man, 2 a woman, none for any other value (0, not set, included). */
export function drawnHead(gender: unknown): HeadPicture {
  if (isCode(gender, Gender.GenderMan)) return { drawn: 'man' };
  if (isCode(gender, Gender.GenderWoman)) return { drawn: 'woman' };
  return null;
}
