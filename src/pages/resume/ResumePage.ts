import { CODE_DONE, firstResumeFault, UserResume, type Id, type ResumeRecord, type SaveResumeRequest, type UploadAnswer } from '../../../contract';
import { Gender } from '../../services/EnumsProvider';
import { CustomerScreen } from '../../shell/Screen';
import { drawnHead, type HeadPicture } from '../shared/head';
import { draftsOf } from '../../services/drafts';
import { changedSince, formMoment, type FormMoment } from '../shared/typed-since';

/**
 * The resume as the screen holds it: what the server sent, every member of it, with the customer's edits.
 * Members the screen does not show (ids, times, anything the server adds) stay and go back as they came.
 */
export type ResumeDraft = Partial<ResumeRecord> & Record<string, unknown>;

/** The photo slots: 1 to 4 the proofs, 5 the head; each a stored path and its address for showing. */
export const SLOTS = {
  1: ['pic_1', 'pic_1str'],
  2: ['pic_2', 'pic_2str'],
  3: ['pic_3', 'pic_3str'],
  4: ['pic_4', 'pic_4str'],
  5: ['head_img', 'head_imgstr'],
} as const;
export type Slot = keyof typeof SLOTS;
export const PROOF_SLOTS = [1, 2, 3, 4] as const;

const present = (v: unknown) => v !== null && v !== undefined && v !== '';

/** What the customer fills in: the members a draft of the resume keeps (the photos with their addresses). */
export const DRAFT_FIELDS = [
  'name', 'genderstr', 'birthdaystr', 'nation', 'id_card_no', 'regist_address', 'address', 'email', 'phone',
  'work_expenrience', 'self_comment', ...Object.values(SLOTS).flat(),
] as const;

/** Where the date picker starts when no date has been picked yet. */
const PICKER_START = ['1990', '01', '01'];

/** The customer's one resume: loaded into the form, checked, and saved back whole with its photos. */
export class ResumePage extends CustomerScreen {
  resumeInfo: ResumeDraft = {};
  /** Unset until the load answers; then whether a resume exists. */
  flag: boolean | undefined = undefined;
  private cusGender: unknown = undefined;
  /** The customer's one resume is kept as typed until the server takes it. */
  readonly draft = this.own(draftsOf(this.services.storage).for<ResumeDraft>(this.cusId, 'resume'));
  /** A draft was there when the screen opened: it stands over the resume the server sends. */
  private fromDraft = false;
  /** The form once opened, its draft restored: what differs from it was typed since, and stands too. */
  private opened: FormMoment<ResumeDraft, (typeof DRAFT_FIELDS)[number]> | null = null;

  private get imgUpload() {
    return this.services.imgUpload;
  }

  override onLoad(): void {
    const user = this.util.getUserInfo();
    this.cusGender = user === '' ? undefined : user.cus_gender;
    this.isHaveResume(this.cusId);
    this.fromDraft = this.restoreDraft();
    this.opened = formMoment(this.resumeInfo, DRAFT_FIELDS);
  }

  private restoreDraft(): boolean {
    const kept = this.draft.read();
    if (!kept) return false;
    const info: Record<string, unknown> = this.resumeInfo;
    for (const field of DRAFT_FIELDS) {
      const value = kept[field];
      if (value === null || typeof value === 'string') info[field] = value;
    }
    return true;
  }

  /** After each change the customer makes: the form, photos included, goes to the draft. */
  draftChanged(): void {
    const value: Record<string, unknown> = {};
    for (const field of DRAFT_FIELDS) value[field] = this.resumeInfo[field];
    this.draft.keep(value, !DRAFT_FIELDS.some((field) => present(this.resumeInfo[field])));
  }

  isHaveResume(cusId: Id | undefined): void {
    this.util.httpPost({
      url: UserResume.GetResume,
      data: { cusId },
      success: (res) => {
        if (res.code !== CODE_DONE) return;
        const data: unknown = res.data;
        // No resume comes as data of length 0 (the empty text or an empty list); null means none too.
        if (data === null || data === undefined || data === '' || (Array.isArray(data) && data.length === 0)) {
          this.flag = false;
          return;
        }
        // Anything else that is not a record is no resume to show.
        if (typeof data !== 'object' || Array.isArray(data)) return;
        const typed = changedSince(this.opened, this.resumeInfo, DRAFT_FIELDS);
        this.resumeInfo = data as ResumeDraft;
        this.flag = true;
        // What the customer typed before stands over it, and so does what they typed while it was on its way.
        if (this.fromDraft) this.restoreDraft();
        Object.assign(this.resumeInfo, typed);
        if (Object.keys(typed).length) this.draftChanged();
        else if (!this.fromDraft) this.draft.clear();
      },
    });
  }

  /** Takes or picks a photo for a slot; it replaces the slot's photo and reaches the server with the next save. */
  uploadImg(record: ResumeDraft, slot: Slot): void {
    const [path, shown] = SLOTS[slot];
    this.imgUpload.showPicActionSheet((answer: UploadAnswer) => {
      record[path] = answer.imgUrl;
      record[shown] = answer.imgUrlHttp;
      this.draftChanged();
    });
  }

  saveResume(record: ResumeDraft): void {
    const fault = firstResumeFault(record);
    if (fault) return this.util.alert('提示', fault);
    record.birthday = String(record.birthdaystr).slice(0, 10);
    if (record.genderstr === '女') record.gender = Gender.GenderWoman;
    else if (record.genderstr === '男') record.gender = Gender.GenderMan;
    record.cus_id = this.cusId;
    this.util.httpPost({
      url: UserResume.SaveResume,
      data: { resume: record as SaveResumeRequest['resume'] },
      loading: true,
      success: (res) => {
        if (!this.util.toastOrAlert(res)) return;
        this.draft.clear();
        this.closeSelf();
      },
    });
  }

  /**
   * The head area: the resume's photo when it has one (also one just chosen); otherwise, once the load has
   * answered, the drawn head of the resume's gender, or of the customer's when there is no resume yet.
   */
  get head(): HeadPicture {
    const r = this.resumeInfo;
    if (present(r.head_img)) return { photo: String(r.head_imgstr ?? '') };
    if (this.flag === undefined) return null;
    return drawnHead(this.flag ? r.gender : this.cusGender);
  }

  /** A proof slot's photo address, or null while the slot is empty (the add icon shows). */
  photo(slot: Slot): string | null {
    const [path, shown] = SLOTS[slot];
    return present(this.resumeInfo[path]) ? String(this.resumeInfo[shown] ?? '') : null;
  }

  /** The birth date as shown, "YYYY/MM/DD"; empty while none is picked. */
  get birthdayText(): string {
    const held = this.resumeInfo.birthdaystr;
    if (!present(held)) return '';
    const text = String(held);
    return /^\d{4}-\d{2}-\d{2}/.test(text) ? text.slice(0, 10).replaceAll('-', '/') : text;
  }

  /** The picker's columns (year, month, day) for the date held, or a starting date. */
  get birthdayColumns(): string[] {
    const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(String(this.resumeInfo.birthdaystr ?? ''));
    return m ? [m[1], m[2], m[3]] : [...PICKER_START];
  }

  /** The picker's choice, held as an ISO date. */
  pickBirthday(columns: readonly string[]): void {
    const [y, m, d] = columns;
    if (!y || !m || !d) return;
    this.resumeInfo.birthdaystr = `${y}-${m.padStart(2, '0')}-${d.padStart(2, '0')}`;
    this.draftChanged();
  }

  /** Closes this screen, unless the customer has already left it. */
  private closeSelf(): void {
    const at = this.stack.indexOf(this);
    if (at >= 0 && at === this.stack.length() - 1) this.stack.pop();
  }
}

/** The text rows of "基本信息" beside the birth date, in the order they show. */
export const TEXT_ROWS = [
  { caption: '姓名', field: 'name', placeholder: '输入姓名', type: 'text', autocomplete: 'name' },
  { caption: '性别', field: 'genderstr', placeholder: '输入性别', type: 'text', autocomplete: 'off' },
  { caption: '名族', field: 'nation', placeholder: '输入名族信息', type: 'text', autocomplete: 'off' },
  { caption: '身份证号码', field: 'id_card_no', placeholder: '输入身份证信息', type: 'text', autocomplete: 'off' },
  { caption: '户籍所在地', field: 'regist_address', placeholder: '输入户籍所在地地址', type: 'text', autocomplete: 'off' },
  { caption: '现居住地', field: 'address', placeholder: '输入所在城市', type: 'text', autocomplete: 'address-level2' },
  { caption: '邮箱', field: 'email', placeholder: '邮箱', type: 'email', autocomplete: 'email' },
  { caption: '电话', field: 'phone', placeholder: '电话', type: 'tel', autocomplete: 'tel' },
] as const;
