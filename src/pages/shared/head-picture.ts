import type { UserInfo } from '../../../contract';

/** What stands for the customer in a head: the photo's address, a drawing by gender, or nothing. */
export type HeadPicture = { photo: string } | { drawing: 'man' | 'woman' } | null;

/** The head of a userInfo record: the photo when it has a stored path, else the drawing of its gender (0 and 1 man, 2 woman). */
export function headPicture(user: UserInfo | ''): HeadPicture {
  if (user === '') return null;
  if (user.head_img !== null && user.head_img !== undefined) return { photo: String(user.head_imgstr ?? '') };
  const gender = user.cus_gender as unknown;
  if (gender === null || gender === undefined || gender === '') return null;
  const g = Number(gender);
  return g === 0 || g === 1 ? { drawing: 'man' } : g === 2 ? { drawing: 'woman' } : null;
}
