import Type from 'typebox';
import { UserFeedBack as P } from './paths';
import { endpoint, IdField, type BodyOf } from './schema';

/** Characters (not UTF-16 units) a suggestion may hold. */
export const FEEDBACK_CHARS = { min: 1, max: 500 } as const;

// The schema only bounds the size; the handler counts characters and answers in Chinese.
export const feedBackContent = endpoint<null>()(
  P.feedBackContent,
  Type.Object({ cus_id: IdField, content: Type.String({ maxLength: FEEDBACK_CHARS.max * 4 }) }),
  { customer: 'cus_id' },
);

export type FeedBackContentRequest = BodyOf<typeof feedBackContent>;
