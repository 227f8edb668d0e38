import { UserCourse as P } from './paths';
import { endpoint, NoBody } from './schema';

export interface CourseInfo {
  /** The course page as HTML escaped once with character entities; null when there is no course. */
  content: string | null;
}

/** Names no customer: the course is the same for everyone. */
export const GetCourse = endpoint<CourseInfo>()(P.GetCourse, NoBody);
