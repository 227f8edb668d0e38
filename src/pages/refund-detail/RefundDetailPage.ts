import { CODE_DONE, UserRefundApply, type RefundRecord } from '../../../contract';
import { Screen } from '../../shell/Screen';
import type { ParamsOf } from '../../shell/types';
import { RecordLoad } from '../shared/RecordLoad';

const present = (v: string | null | undefined): v is string => v !== null && v !== undefined && v !== '';

/** The photos of an application in slot order, each shown when its stored path is neither null nor empty. */
export function refundPhotos(r: Partial<RefundRecord>): string[] {
  return ([1, 2, 3, 4] as const).filter((n) => present(r[`pic_${n}`])).map((n) => r[`pic_${n}str`] ?? '');
}

/** One after-sale application: its state, time, the platform's answer, the description and the photos. */
export class RefundDetailPage extends Screen<ParamsOf<'RefundDetailPage'>> {
  readonly applyId = this.params.get('id');
  readonly detail = this.own(
    new RecordLoad<RefundRecord, RefundDetailPage>(this, (screen, reply) =>
      screen.util.httpPost({
        url: UserRefundApply.GetRefundById,
        data: { applyId: screen.applyId },
        loading: true,
        success: (res) => {
          if (res.code === CODE_DONE) reply.arrived(res.data);
          else reply.failed();
        },
        error: () => reply.failed(),
      }),
    ),
  );

  /** The application as loaded; an empty record until then. */
  get refundInfo(): Partial<RefundRecord> {
    return this.detail.data ?? {};
  }

  get failed(): boolean {
    return this.detail.state === 'failed' && this.detail.data === null;
  }

  get hasRemark(): boolean {
    return present(this.refundInfo.remark);
  }

  get photos(): string[] {
    return refundPhotos(this.refundInfo);
  }

  override onLoad(): void {
    this.getRefundDetail();
  }

  override onReturn(): void {
    this.getRefundDetail();
  }

  getRefundDetail(): void {
    this.detail.load();
  }
}
