import type { Domain } from '../core/domain';
import { resumeRoutes } from './routes';

/** Applicants' resumes, one per customer (the UserResume controller). */
export const resume: Domain = { name: 'resume', routes: resumeRoutes };
