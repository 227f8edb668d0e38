import { select, selectValue, type Db } from '../core/db';
import { pageOf } from '../core/paging';

export interface JobRow {
  job_id: number;
  name: string;
  description: string;
  requirement: string;
  /** The caller's application for it, 0 when none. */
  employ_id: number;
}

export interface QuestionRow {
  question: string;
  choice_a: string;
  choice_b: string;
  choice_c: string;
  choice_d: string;
  answer: number;
  score: number;
}

export interface ApplicationRow {
  employ_id: number;
  job_name: string;
  score: number;
  status: 1 | 2 | 3;
  plat_remark: string | null;
  created_at: number;
}

export interface NewJob {
  name: string;
  description: string;
  requirement: string;
  questions: (Omit<QuestionRow, 'answer'> & { answer: 1 | 2 | 3 | 4 })[];
}

/** Positions, their quizzes and the applications made to them: SQL, statements prepared once. */
export class JobStore {
  private readonly page;
  private readonly job;
  private readonly quiz;
  private readonly best;
  private readonly insertApplication;
  private readonly applications;
  private readonly application;
  private readonly insertJob;
  private readonly insertQuestion;

  constructor(private readonly db: Db) {
    this.page = select<[cusId: number, limit: number, offset: number], JobRow>(
      db,
      `SELECT j.job_id, j.name, j.description, j.requirement, coalesce(a.employ_id, 0) AS employ_id
       FROM jobs j LEFT JOIN job_applications a ON a.job_id = j.job_id AND a.cus_id = ?
       ORDER BY j.sort, j.job_id LIMIT ? OFFSET ?`,
    );
    this.job = selectValue<[jobId: number], number>(db, 'SELECT job_id FROM jobs WHERE job_id = ?');
    this.quiz = select<[jobId: number], QuestionRow>(
      db,
      `SELECT question, choice_a, choice_b, choice_c, choice_d, answer, score
       FROM job_questions WHERE job_id = ? ORDER BY sort, id`,
    );
    this.best = select<[jobId: number], { questions: number; best: number }>(
      db,
      'SELECT count(*) AS questions, coalesce(sum(score), 0) AS best FROM job_questions WHERE job_id = ?',
    );
    this.insertApplication = db.prepare(
      `INSERT INTO job_applications (cus_id, job_id, score, status, plat_remark, created_at)
       VALUES (@cus_id, @job_id, @score, @status, @plat_remark, @created_at)`,
    );
    const applicationCols = `a.employ_id, j.name AS job_name, a.score, a.status, a.plat_remark, a.created_at
       FROM job_applications a JOIN jobs j ON j.job_id = a.job_id`;
    this.applications = select<[cusId: number, limit: number, offset: number], ApplicationRow>(
      db,
      `SELECT ${applicationCols} WHERE a.cus_id = ? ORDER BY a.created_at DESC, a.employ_id DESC LIMIT ? OFFSET ?`,
    );
    this.application = select<[employId: number, cusId: number], ApplicationRow>(
      db,
      `SELECT ${applicationCols} WHERE a.employ_id = ? AND a.cus_id = ?`,
    );
    this.insertJob = db.prepare(
      `INSERT INTO jobs (name, description, requirement, sort)
       VALUES (?, ?, ?, (SELECT coalesce(max(sort), 0) + 1 FROM jobs))`,
    );
    this.insertQuestion = db.prepare(
      `INSERT INTO job_questions (job_id, question, choice_a, choice_b, choice_c, choice_d, answer, score, sort)
       VALUES (@job_id, @question, @choice_a, @choice_b, @choice_c, @choice_d, @answer, @score, @sort)`,
    );
  }

  /** A page of every position, each with the customer's application for it (0 when none). */
  jobPage(cusId: number, page: number): JobRow[] {
    return pageOf(page, (limit, offset) => this.page.all(cusId, limit, offset));
  }

  exists(jobId: number): boolean {
    return this.job.get(jobId) !== undefined;
  }

  questions(jobId: number): QuestionRow[] {
    return this.quiz.all(jobId);
  }

  /** How many questions a position's quiz has and the score of answering all of them right. */
  quizSize(jobId: number): { questions: number; best: number } {
    // An aggregate without GROUP BY answers one row, also for a position without questions.
    return this.best.get(jobId) ?? { questions: 0, best: 0 };
  }

  /** Records an application; 'taken' when the customer has applied for the position already. */
  apply(a: { cus_id: number; job_id: number; score: number; created_at: number; status?: 1 | 2 | 3; plat_remark?: string | null }): number | 'taken' {
    try {
      const run = this.insertApplication.run({ status: 1, plat_remark: null, ...a });
      return Number(run.lastInsertRowid);
    } catch (err) {
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return 'taken';
      throw err;
    }
  }

  /** A page of the customer's applications, newest first. */
  applicationPage(cusId: number, page: number): ApplicationRow[] {
    return pageOf(page, (limit, offset) => this.applications.all(cusId, limit, offset));
  }

  /** One of the customer's applications; another customer's is not found. */
  applicationOf(cusId: number, employId: number): ApplicationRow | undefined {
    return this.application.get(employId, cusId);
  }

  /** Adds a position with its quiz (demo data and tests); answers its id. */
  addJob(job: NewJob): number {
    return this.db.transaction(() => {
      const jobId = Number(this.insertJob.run(job.name, job.description, job.requirement).lastInsertRowid);
      job.questions.forEach((q, i) => this.insertQuestion.run({ ...q, job_id: jobId, sort: i + 1 }));
      return jobId;
    })();
  }
}
