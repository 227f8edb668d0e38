import Type from 'typebox';
import type { Id } from './envelope';
import { MAX_LENGTH } from './fields';
import { CodeField } from './members';
import { UserComment as P } from './paths';
import { TEXT_CAPS } from './limits';
import { CappedText, endpoint, IdField, PageField, type BodyOf } from './schema';

/** Star levels a comment may give. */
export const COMMENT_LEVELS = { min: 1, max: 5 } as const;

/** One of the customer's comments with the order it rates. Money in yuan; times in Asia/Shanghai. */
export interface CommentRecord {
  comment_id: Id;
  order_id: Id;
  order_no: string;
  /** Absolute address of the service's picture. */
  srv_img_url: string;
  /** Top category, sub-category and service. */
  srv_name_1: string;
  srv_name_2: string;
  srv_name_3: string;
  /** price x count when ordered. */
  order_amount: number;
  srv_count: number;
  comment_timestr: string;
  /** 1 to 5 stars. */
  comment_lv: number;
  /** The text for display. */
  contentstr: string;
}

// The schema bounds the text by its cap; the handler judges the level, in Chinese.
export const DoComment = endpoint<null>()(
  P.DoComment,
  Type.Object({
    orderId: IdField,
    cusId: IdField,
    /** The customer's nickname as the phone holds it; absent when the phone has none. */
    cusName: Type.Optional(Type.Union([Type.String({ maxLength: MAX_LENGTH.nickname }), Type.Null()])),
    content: CappedText(TEXT_CAPS.comment),
    commentLv: CodeField,
  }),
  { customer: 'cusId' },
);

/** Newest first. */
export const GetMyCommentList = endpoint<CommentRecord[]>()(
  P.GetMyCommentList,
  Type.Object({ cusId: IdField, idx: PageField }),
  { customer: 'cusId' },
);

export type DoCommentRequest = BodyOf<typeof DoComment>;
export type MyCommentListRequest = BodyOf<typeof GetMyCommentList>;
