import type { Domain } from '../core/domain';
import { courseRoutes } from './routes';
import { seedCourses } from './seed';

/** The course material for applicants (the UserCourse controller). */
export const course: Domain = { name: 'course', routes: courseRoutes, seed: seedCourses };
