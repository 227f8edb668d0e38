/*
 * Checks the score of a job quiz and the course of a submission: loading, choosing, sending and
 * closing. quizScore is called directly on built questions, while most screen tests go through
 * openQuiz, which puts the job list under the quiz so that one close too many would show in the
 * stack's names. Submissions are answered at once, in sequence, or held and released later. A
 * flush lets the callbacks run before stack and dialogs are read.
 */
import { describe, expect, it } from 'vitest';
import { UserAPIJob, type JobQuestionRecord } from '../../../contract';
import { AnswerEnum } from '../../services/EnumsProvider';
import { FakeServer } from '../../testing/fakes';
import { DEMO_USER, Harness } from '../../testing/harness';
import { quizScore, type AnswerValue, type JobQuestionPage, type QuizQuestion } from './JobQuestionPage';

const QUESTIONS = UserAPIJob.getJobQuestionList;
const SUBMIT = UserAPIJob.submitJobQuestion;
const LIST = UserAPIJob.getJobList;
const { A, B, C } = AnswerEnum;

const question = (answer: number | string, score: number): JobQuestionRecord =>
  ({ question: '题目', choice_a: 'a', choice_b: 'b', choice_c: 'c', choice_d: 'd', answer, score }) as JobQuestionRecord;

/** The job list with the quiz of position 3 opened above it. */
async function openQuiz(h: Harness, questions: JobQuestionRecord[]): Promise<JobQuestionPage> {
  // Both answers are registered before the screens open, because each screen sends its request as
  // it opens.
  h.http.on(LIST, FakeServer.ok([]));
  h.http.on(QUESTIONS, FakeServer.ok(questions));
  h.open('LookJobListPage');
  const page = h.open<JobQuestionPage>('JobQuestionPage', { job_id: 3 });
  await h.flush();
  return page;
}

describe('quizScore', () => {
  const q = (answer: number | string, score: number, my_choice?: AnswerValue): QuizQuestion => ({ ...question(answer, score), my_choice });
  // Only a right choice earns points: in the first case A brings 10, while the 20 are lost to a
  // wrong choice and the 30 to a question without one.
  it.each<[string, QuizQuestion[], number]>([
    ['right, wrong and unanswered questions of 10, 20 and 30 points', [q(A, 10, A), q(B, 20, C), q(C, 30)], 10],
    ['a right answer sent as text', [q('2', 15, B)], 15],
    ['no choice at all', [q(A, 10), q(B, 20)], 0],
    ['every answer right', [q(A, 10, A), q(B, 20, B), q(C, 30, C)], 60],
  ])('%s', (_what, questions, score) => {
    expect(quizScore(questions)).toBe(score);
  });
});

describe('JobQuestionPage', () => {
  it('loads the questions once with the position id; a later tap on a row replaces the choice', async () => {
    const h = new Harness({ user: DEMO_USER });
    const page = await openQuiz(h, [question(A, 10), question(B, 20)]);
    expect(h.http.sent(QUESTIONS).map((r) => r.text)).toEqual(['{"job_id":3}']);
    // The question is taken from the page's own list because changeAnswer writes the choice onto
    // the object it is given, and the score is later worked out from those same objects.
    const [first] = page.jobQuestionList;
    page.changeAnswer(first, B);
    page.changeAnswer(first, A);
    expect([page.isChosen(first, A), page.isChosen(first, B)]).toEqual([true, false]);
  });

  it('submits only the score worked out, shows the message and returns to the list, which reloads', async () => {
    const h = new Harness({ user: DEMO_USER });
    const page = await openQuiz(h, [question(A, 10), question(B, 20), question(C, 30)]);
    h.http.on(SUBMIT, FakeServer.ok(null, '应聘成功，请等待审核'));
    const [q1, q2] = page.jobQuestionList;
    page.changeAnswer(q1, A);
    page.changeAnswer(q2, C);
    page.subbmit();
    await h.flush();
    // A is right for 10 points, C is wrong where B was asked for, and the third question has no
    // choice, so 10 is sent. The choices themselves stay on the device.
    expect(h.http.sent(SUBMIT).map((r) => r.text)).toEqual(['{"cus_id":7,"job_id":3,"score":10}']);
    expect(h.dialogs.loadingShown).toEqual([]);
    expect(h.dialogs.toasts).toEqual(['应聘成功，请等待审核']);
    expect(h.names()).toEqual(['LookJobListPage']);
    // One request comes from opening the list, the other from its return to view once the quiz has
    // closed.
    expect(h.http.sent(LIST)).toHaveLength(2);
  });

  it('each tap sends one submission; the one the server refuses shows its message', async () => {
    const h = new Harness({ user: DEMO_USER });
    const page = await openQuiz(h, [question(A, 10)]);
    // Held so that both taps are sent before either is answered; subbmit keeps no state that would
    // stop the second.
    h.http.on(SUBMIT, { hold: true });
    page.subbmit();
    page.subbmit();
    expect(h.http.sent(SUBMIT)).toHaveLength(2);
    // The success is released first and closes the quiz; the refusal then still shows its alert,
    // although its screen is gone.
    h.http.release(SUBMIT, FakeServer.ok(null, '应聘成功，请等待审核'));
    h.http.release(SUBMIT, FakeServer.code('3000_01', '您已应聘该岗位'));
    await h.flush();
    expect(h.dialogs.alerts).toEqual([{ title: '提示', text: '您已应聘该岗位' }]);
    // The first answer closed the quiz; the second does not close the list under it.
    expect(h.names()).toEqual(['LookJobListPage']);
  });

  it('a refused submission keeps the screen and its choices, and may be sent again', async () => {
    const h = new Harness({ user: DEMO_USER });
    const page = await openQuiz(h, [question(A, 10)]);
    h.http.onSequence(SUBMIT, FakeServer.code('3000_01', '您已应聘该岗位'), FakeServer.ok(null, '应聘成功'));
    // The choice is written on the loaded question, so it outlasts the refusal and the second
    // submission needs no new load.
    page.changeAnswer(page.jobQuestionList[0], A);
    page.subbmit();
    await h.flush();
    expect(h.dialogs.lastAlert()).toEqual({ title: '提示', text: '您已应聘该岗位' });
    expect(h.names()).toEqual(['LookJobListPage', 'JobQuestionPage']);
    expect(page.isChosen(page.jobQuestionList[0], A)).toBe(true);
    page.subbmit();
    await h.flush();
    expect(h.names()).toEqual(['LookJobListPage']);
  });

  it('an answer that arrives after the customer left closes nothing', async () => {
    const h = new Harness({ user: DEMO_USER });
    const page = await openQuiz(h, [question(A, 10)]);
    h.http.on(SUBMIT, { hold: true });
    page.subbmit();
    // The customer leaves while the submission is open. closeSelf then no longer finds the screen
    // in its stack and pops nothing; a plain pop there would take away the job list.
    h.root.pop();
    h.http.release(SUBMIT, FakeServer.ok(null, '应聘成功'));
    await h.flush();
    expect(h.names()).toEqual(['LookJobListPage']);
  });

  // Both rows end with an empty list. An empty answer raises no alert, while another code shows
  // the load's own failure text instead of the server's message.
  it.each([
    ['no questions', FakeServer.ok([]), []],
    ['another code', FakeServer.code('2000_01', '服务繁忙'), [{ title: '提示', text: '获取失败' }]],
  ])('a position with %s cannot be submitted', async (_what, answer, alerts) => {
    const h = new Harness({ user: DEMO_USER });
    h.http.on(QUESTIONS, answer);
    const page = h.open<JobQuestionPage>('JobQuestionPage', { job_id: 3 });
    await h.flush();
    expect(page.jobQuestionList).toEqual([]);
    expect(h.dialogs.alerts).toEqual(alerts);
    page.subbmit();
    // subbmit returns early on an empty list; otherwise a quiz without questions would be sent as
    // an application with score 0.
    expect(h.http.sent(SUBMIT)).toEqual([]);
  });
});
