import { UserAPIJob, type JobQuestionRecord } from '../../../contract';
import { AnswerEnum } from '../../services/EnumsProvider';
import { CustomerScreen } from '../../shell/Screen';
import type { ParamsOf } from '../../shell/types';
import { postLoad } from '../shared/load';
import { RecordLoad } from '../shared/RecordLoad';

export type AnswerValue = (typeof AnswerEnum)[keyof typeof AnswerEnum];

/** A question as shown: the server's record and, once the customer picked one, the chosen answer. */
export type QuizQuestion = JobQuestionRecord & { my_choice?: AnswerValue };

/** The four answer rows of a question, in order. */
export const CHOICES = [
  { letter: 'A', value: AnswerEnum.A, member: 'choice_a' },
  { letter: 'B', value: AnswerEnum.B, member: 'choice_b' },
  { letter: 'C', value: AnswerEnum.C, member: 'choice_c' },
  { letter: 'D', value: AnswerEnum.D, member: 'choice_d' },
] as const;

/** The points of the questions answered right; a right answer sent as text ("2") matches the choice 2. */
export function quizScore(questions: readonly QuizQuestion[]): number {
  let total = 0;
  for (const q of questions) {
    if (q.my_choice !== undefined && Number(q.answer) === q.my_choice) total += Number(q.score) || 0;
  }
  return total;
}

/** One position's quiz: one answer per question, the score worked out here and submitted as the application. */
export class JobQuestionPage extends CustomerScreen<ParamsOf<'JobQuestionPage'>> {
  readonly job_id = this.params.get('job_id');
  /** The questions, loaded once; a load that failed can be asked for again. */
  readonly questions = this.own(
    new RecordLoad<QuizQuestion[] | null, JobQuestionPage>(this, (screen, reply) =>
      postLoad(screen.util, reply, { url: UserAPIJob.getJobQuestionList, data: { job_id: screen.job_id }, failText: '获取失败' }),
    ),
  );

  /** The questions in the server's order; empty until they arrive, after a failed call, or for a position without any. */
  get jobQuestionList(): QuizQuestion[] {
    return this.questions.data ?? [];
  }

  override onLoad(): void {
    this.getJobQuestionList();
  }

  getJobQuestionList(): void {
    this.questions.load();
  }

  changeAnswer(question: QuizQuestion, value: AnswerValue): void {
    question.my_choice = value;
  }

  isChosen(question: QuizQuestion, value: AnswerValue): boolean {
    return question.my_choice === value;
  }

  /** Each tap sends one submission; the server takes only the first application per position. */
  subbmit(): void {
    if (this.jobQuestionList.length === 0) return;
    this.util.httpPost({
      url: UserAPIJob.submitJobQuestion,
      data: { cus_id: this.cusId, job_id: this.job_id, score: quizScore(this.jobQuestionList) },
      success: (res) => {
        if (this.util.toastOrAlert(res)) this.closeSelf();
      },
    });
  }

  /** Closes this screen, unless the customer has already left it: a late answer must not close the list below. */
  private closeSelf(): void {
    const at = this.stack.indexOf(this);
    if (at >= 0 && at === this.stack.length() - 1) this.stack.pop();
  }
}
