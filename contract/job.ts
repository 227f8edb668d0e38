import Type from 'typebox';
import type { Id } from './envelope';
import { UserAPIJob as P } from './paths';
import { endpoint, IdField, PageField, type BodyOf } from './schema';

/** A position as the job list answers it, for the calling customer. */
export interface JobRecord {
  job_id: Id;
  job_name: string;
  job_desc: string;
  job_require: string;
  /** 0 when the caller has not applied for the position, else the id of the caller's application. */
  employ_id: Id;
}

/** A quiz question; `answer` is the right choice, 1 to 4 for A to D. */
export interface JobQuestionRecord {
  question: string;
  choice_a: string;
  choice_b: string;
  choice_c: string;
  choice_d: string;
  answer: number;
  /** Points a right answer earns. */
  score: number;
}

/** An application as the list answers it. */
export interface EmployRecord {
  employ_id: Id;
  create_timestr: string;
  employ_statusstr: string;
  job_name: string;
  score: number;
}

/** An application as the detail answers it. */
export interface EmployDetail extends EmployRecord {
  /** 1 under review, 2 hired, 3 not hired. */
  employ_status: number;
  /** The platform's message to the applicant; null when there is none. */
  plat_remark: string | null;
}

export const getJobList = endpoint<JobRecord[]>()(
  P.getJobList,
  Type.Object({ cus_id: IdField, pageIndex: PageField }),
  { customer: 'cus_id' },
);

export const getJobQuestionList = endpoint<JobQuestionRecord[]>()(
  P.getJobQuestionList,
  Type.Object({ job_id: IdField }),
);

/** The app sends only the score it worked out; the server bounds it by the position's quiz. */
export const submitJobQuestion = endpoint<null>()(
  P.submitJobQuestion,
  Type.Object({ cus_id: IdField, job_id: IdField, score: Type.Number() }),
  { customer: 'cus_id' },
);

export const getEmployList = endpoint<EmployRecord[]>()(
  P.getEmployList,
  Type.Object({ cus_id: IdField, pageIndex: PageField }),
  { customer: 'cus_id' },
);

/** Names only the application: it must be one of the session customer's. */
export const getEmployDetail = endpoint<EmployDetail>()(
  P.getEmployDetail,
  Type.Object({ employ_id: IdField }),
  { customer: 'session' },
);

export type JobListRequest = BodyOf<typeof getJobList>;
export type JobQuestionListRequest = BodyOf<typeof getJobQuestionList>;
export type SubmitJobQuestionRequest = BodyOf<typeof submitJobQuestion>;
export type EmployListRequest = BodyOf<typeof getEmployList>;
export type EmployDetailRequest = BodyOf<typeof getEmployDetail>;
