import { CODE_DONE, UserRefundApply, type Id, type RefundRecord } from '../../../contract';
import { CustomerScreen } from '../../shell/Screen';
import type { ParamsOf } from '../../shell/types';
import { draftsOf } from '../../services/drafts';
import { changedSince, formMoment, type FormMoment } from '../shared/typed-since';

export type PhotoSlot = 1 | 2 | 3 | 4;
export const PHOTO_SLOTS: readonly PhotoSlot[] = [1, 2, 3, 4];

type PicMember = `pic_${PhotoSlot}`;
/** What the customer fills in: the description and the photo slots' stored paths. */
const FORM_FIELDS = ['content', 'pic_1', 'pic_2', 'pic_3', 'pic_4'] as const;
type FormField = (typeof FORM_FIELDS)[number];

/**
 * The application as typed, kept per order until the server takes it: the description and each slot's
 * stored path (absent: never set; null: none) with the address it shows from.
 */
export type RefundDraft = { content?: string; shown: (string | null)[] } & Partial<Record<PicMember, string | null>>;

/**
 * The after-sale application for one order: a description and up to four photos. An order that has an
 * application opens with it, and sending edits it. Members never set stay out of the request.
 */
export class RefundApplyPage extends CustomerScreen<ParamsOf<'RefundApplyPage'>> {
  readonly orderId = this.params.get('orderId');
  /** The order's application, 0 for none; unset until the server has said. */
  applyId: Id | undefined = undefined;
  content: string | undefined = undefined;
  /** Per slot, the stored path of its picture: unset or null while it holds none. */
  pic_1: string | null | undefined = undefined;
  pic_2: string | null | undefined = undefined;
  pic_3: string | null | undefined = undefined;
  pic_4: string | null | undefined = undefined;
  /** Per slot (index 0 is slot 1), the address it shows its picture from. */
  shown: (string | undefined)[] = [undefined, undefined, undefined, undefined];
  readonly slots = PHOTO_SLOTS;
  readonly draft = this.own(draftsOf(this.services.storage).for<RefundDraft>(this.cusId, 'refund-apply', this.orderId));
  /** A draft was there when the screen opened: it stands over the application the server sends. */
  private fromDraft = false;
  /** The form once opened, its draft restored: what differs from it was typed since, and stands too. */
  private opened: FormMoment<RefundApplyPage, FormField> | null = null;

  override onLoad(): void {
    this.getAmountById(this.orderId);
    this.isHave(this.cusId, this.orderId);
    this.fromDraft = this.restoreDraft();
    this.opened = formMoment<RefundApplyPage, FormField>(this, FORM_FIELDS);
  }

  private restoreDraft(): boolean {
    const kept = this.draft.read();
    if (!kept) return false;
    if (typeof kept.content === 'string') this.content = kept.content;
    for (const slot of PHOTO_SLOTS) {
      const path = kept[`pic_${slot}`];
      if (path !== undefined && (path === null || typeof path === 'string')) {
        this[`pic_${slot}`] = path;
        const shown = Array.isArray(kept.shown) ? kept.shown[slot - 1] : undefined;
        this.shown[slot - 1] = this.holds(slot) && typeof shown === 'string' ? shown : undefined;
      }
    }
    return true;
  }

  /** After each change the customer makes: the form goes to the draft. */
  draftChanged(): void {
    const value: RefundDraft = { content: this.content, shown: this.shown.map((s) => s ?? null) };
    for (const slot of PHOTO_SLOTS) value[`pic_${slot}`] = this[`pic_${slot}`];
    this.draft.keep(value, !this.content && !PHOTO_SLOTS.some((slot) => this.holds(slot)));
  }

  /** The order's amount; this screen shows it nowhere, but a refusal of it is told. */
  getAmountById(orderId: Id): void {
    this.util.httpPost({
      url: UserRefundApply.GetAmountById,
      data: { orderId },
      success: (res) => {
        if (res.code !== CODE_DONE) this.util.alert('提示', res.message);
      },
    });
  }

  /**
   * Takes over an existing application whenever the answer comes; a draft there at the opening stands over
   * it, and so do the description and photos changed while it was on its way.
   */
  isHave(cusId: Id | undefined, orderId: Id): void {
    this.util.httpPost({
      url: UserRefundApply.IsHaveRefund,
      data: { cusId, orderId },
      success: (res) => {
        if (res.code !== CODE_DONE) return;
        const found: RefundRecord | null | undefined = res.data;
        if (found === null || found === undefined) {
          this.applyId = 0;
          return;
        }
        const typed = changedSince<RefundApplyPage, FormField>(this.opened, this, FORM_FIELDS);
        const typedShown = [...this.shown];
        this.applyId = found.apply_id;
        this.content = found.content;
        for (const slot of PHOTO_SLOTS) {
          const path = found[`pic_${slot}`];
          this[`pic_${slot}`] = path;
          this.shown[slot - 1] = this.holds(slot) ? found[`pic_${slot}str`] : undefined;
        }
        if (this.fromDraft) this.restoreDraft();
        Object.assign(this, typed);
        for (const slot of PHOTO_SLOTS) {
          if (!(`pic_${slot}` in typed)) continue;
          this.shown[slot - 1] = typedShown[slot - 1];
          // A photo removed meanwhile goes as null, so that the server drops the application's own.
          if (!this.holds(slot)) this[`pic_${slot}`] = null;
        }
        if (Object.keys(typed).length) this.draftChanged();
        else if (!this.fromDraft) this.draft.clear();
      },
    });
  }

  /** A slot holds a picture when its path is neither unset nor null. */
  holds(slot: PhotoSlot): boolean {
    const path = this[`pic_${slot}`];
    return path !== undefined && path !== null;
  }

  /** Takes or picks a photo for the slot; only an accepted upload changes it. */
  uploadImg(slot: PhotoSlot): void {
    this.services.imgUpload.showPicActionSheet((answer) => {
      this[`pic_${slot}`] = answer.imgUrl;
      this.shown[slot - 1] = answer.imgUrlHttp;
      this.draftChanged();
    });
  }

  /**
   * "删除" on a slot's picture, once confirmed: the slot is empty again. A slot of an application the
   * server holds goes as null, so that the server drops its picture; a new one is left out as never set.
   */
  removeImg(slot: PhotoSlot): void {
    if (!this.holds(slot)) return;
    this.util.comfrim('提示', '是否确认删除此图片', (ok) => {
      if (!ok || !this.holds(slot)) return;
      this[`pic_${slot}`] = this.applyId !== undefined && Number(this.applyId) !== 0 ? null : undefined;
      this.shown[slot - 1] = undefined;
      this.draftChanged();
    });
  }

  DoRefundApply(): void {
    this.content = this.util.replaceEmoji(this.content);
    // Blanks pass.
    if (this.content === '') {
      this.util.alert('提示', '请输入问题描述');
      return;
    }
    this.util.httpPost({
      url: UserRefundApply.DoRefundApply,
      // Members left undefined (never set) are left out of the body; a null taken over goes as null.
      data: {
        applyId: this.applyId,
        orderId: this.orderId,
        cusId: this.cusId,
        content: this.content,
        need_refund: false,
        amount: 0,
        pic_1: this.pic_1,
        pic_2: this.pic_2,
        pic_3: this.pic_3,
        pic_4: this.pic_4,
      },
      loading: true,
      success: (res) => {
        if (!this.util.toastOrAlert(res)) return;
        this.draft.clear();
        this.stack.pop();
      },
    });
  }
}
