import Type, { type TString } from 'typebox';
import type { Id } from './envelope';
import { RESUME_CAPS } from './limits';
import { UserResume as P } from './paths';
import { CappedText, endpoint, IdField, type BodyOf } from './schema';

/** A customer's resume as the server answers it. Photos the customer has not given are null. */
export interface ResumeRecord {
  resume_id: Id;
  cus_id: Id;
  name: string;
  /** Gender as typed; "男" and "女" set `gender`. */
  genderstr: string;
  /** 1 man, 2 woman; null when the typed gender is neither. */
  gender: number | null;
  /** The date of birth as the app's date picker held it. */
  birthdaystr: string;
  /** Its year-month-day. */
  birthday: string;
  nation: string;
  id_card_no: string;
  regist_address: string;
  address: string;
  email: string;
  phone: string;
  work_expenrience: string;
  self_comment: string;
  head_img: string | null;
  head_imgstr: string;
  pic_1: string | null;
  pic_1str: string;
  pic_2: string | null;
  pic_2str: string;
  pic_3: string | null;
  pic_3str: string;
  pic_4: string | null;
  pic_4str: string;
  create_timestr: string;
  update_timestr: string;
}

/** The texts the screen edits, each capped (RESUME_CAPS). */
export type ResumeTextMember = keyof typeof RESUME_CAPS;
export const PHOTO_MEMBERS = ['head_img', 'pic_1', 'pic_2', 'pic_3', 'pic_4'] as const;
export type ResumePhotoMember = (typeof PHOTO_MEMBERS)[number];

/** Members the server works out for showing; sent back as loaded and ignored. */
const SHOWN_MEMBERS = ['head_imgstr', 'pic_1str', 'pic_2str', 'pic_3str', 'pic_4str', 'create_timestr', 'update_timestr'] as const;

const orNull = (s: TString) => Type.Optional(Type.Union([s, Type.Null()]));
const texts = <K extends string>(names: readonly K[], schema: (k: K) => TString) =>
  Object.fromEntries(names.map((k) => [k, orNull(schema(k))])) as { [P in K]: ReturnType<typeof orNull> };
const bounded = (maxLength: number) => () => Type.String({ maxLength });

/**
 * The record the app sends back: every member it loaded, edited or not. Members the server works out
 * (ids, `...str`, times) may come back too and are ignored; unknown members are ignored.
 */
export const ResumeInput = Type.Object({
  ...texts(Object.keys(RESUME_CAPS) as ResumeTextMember[], (k) => CappedText(RESUME_CAPS[k])),
  ...texts(PHOTO_MEMBERS, bounded(300)),
  ...texts(SHOWN_MEMBERS, bounded(500)),
  gender: Type.Optional(Type.Union([Type.Integer({ minimum: 0, maximum: 2 }), Type.Null()])),
  birthday: orNull(Type.String({ maxLength: 40 })),
  cus_id: Type.Optional(IdField),
  resume_id: Type.Optional(Type.Union([IdField, Type.Null()])),
});

export const GetResume = endpoint<ResumeRecord | ''>()(P.GetResume, Type.Object({ cusId: IdField }), {
  customer: 'cusId',
});

/** The resume belongs to the session's customer; a `cus_id` inside it must name that customer. */
export const SaveResume = endpoint<null>()(P.SaveResume, Type.Object({ resume: ResumeInput }), {
  customer: 'session',
});

export type GetResumeRequest = BodyOf<typeof GetResume>;
export type SaveResumeRequest = BodyOf<typeof SaveResume>;
