import { CODE_DONE, UserCourse, type CourseInfo } from '../../../contract';
import { Screen } from '../../shell/Screen';
import { RecordLoad } from '../shared/RecordLoad';

/** The platform's course material: one page of rich text, the same for everyone. */
export class CoursePage extends Screen {
  /** The course answer's `data`, loaded once per opening; another code shows the server's message. */
  readonly course = this.own(
    new RecordLoad<Partial<CourseInfo> | null, CoursePage>(this, (screen, reply) =>
      screen.util.httpPost({
        url: UserCourse.GetCourse,
        data: {},
        success: (res) => {
          if (res.code !== CODE_DONE) {
            screen.util.alert('提示', res.message);
            return reply.failed();
          }
          // An answer without a data object counts as one without content.
          reply.arrived(typeof res.data === 'object' && res.data !== null ? res.data : {});
        },
        error: () => reply.failed(),
      }),
    ),
  );

  override onLoad(): void {
    this.getCourse();
  }

  getCourse(): void {
    this.course.load();
  }

  /** The markup, decoded once from its entity-encoded form; null while there is none to show. */
  get content(): string | null {
    const encoded = this.course.data?.content;
    return encoded === null || encoded === undefined ? null : this.util.htmldecode(encoded);
  }

  /** "无" stands for a course answered without content, not for one still loading or failed. */
  get noContent(): boolean {
    return this.course.state === 'done' && this.content === null;
  }
}
