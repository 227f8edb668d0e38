/*
 * Defines the call that sends a customer's feedback: `cus_id` names the sender, and the text is
 * capped at 500 characters.
 */
import Type from 'typebox';
import { UserFeedBack as P } from './paths';
import { TEXT_CAPS } from './limits';
import { CappedText, endpoint, IdField, type BodyOf } from './schema';

export const feedBackContent = endpoint<null>()(
  P.feedBackContent,
  Type.Object({ cus_id: IdField, content: CappedText(TEXT_CAPS.feedback) }),
  { customer: 'cus_id' },
);

export type FeedBackContentRequest = BodyOf<typeof feedBackContent>;
