import { hasUnshownCharacters } from '../../../contract/fields';
import { RESUME_CAPS } from '../../../contract/limits';
import { firstResumeFault } from '../../../contract/resume-checks';
import * as E from '../../../contract/resume';
import type { ResumePhotoMember, ResumeRecord } from '../../../contract/resume';
import { publicAddress } from '../core/context';
import { ok, refuse } from '../core/envelope';
import { toId } from '../core/ids';
import { NOT_YOURS, type Api } from '../core/route';
import { shanghaiText } from '../core/time';
import { ResumeStore, type ResumeContent, type ResumeRow } from './store';

/** The name and the addresses: texts shown as they are, which must not hold control characters. */
const NAMES_AND_ADDRESSES = ['name', 'regist_address', 'address'] as const;

// A Map, so that a typed text such as "__proto__" or "toString" finds nothing rather than Object's members.
const GENDER_OF_TEXT = new Map([['男', 1], ['女', 2]]);

/** A year-month-day that is a day of the calendar. */
function isDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const d = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === text;
}

function resumeRecord(origin: string, r: ResumeRow): ResumeRecord {
  const photo = (m: ResumePhotoMember) => publicAddress(origin, r[m]);
  return {
    resume_id: r.resume_id,
    cus_id: r.cus_id,
    name: r.name,
    genderstr: r.genderstr,
    gender: r.gender,
    birthdaystr: r.birthdaystr,
    birthday: r.birthday,
    nation: r.nation,
    id_card_no: r.id_card_no,
    regist_address: r.regist_address,
    address: r.address,
    email: r.email,
    phone: r.phone,
    work_expenrience: r.work_expenrience,
    self_comment: r.self_comment,
    head_img: r.head_img,
    head_imgstr: photo('head_img'),
    pic_1: r.pic_1,
    pic_1str: photo('pic_1'),
    pic_2: r.pic_2,
    pic_2str: photo('pic_2'),
    pic_3: r.pic_3,
    pic_3str: photo('pic_3'),
    pic_4: r.pic_4,
    pic_4str: photo('pic_4'),
    create_timestr: shanghaiText(r.created_at),
    update_timestr: shanghaiText(r.updated_at),
  };
}

/** The UserResume controller: the session customer's one resume. */
export function resumeRoutes(api: Api): void {
  const { ctx } = api;
  const resumes = new ResumeStore(ctx.db);
  const { pictures } = ctx.shared;

  // The route has checked that cusId is the session's customer.
  api.route(E.GetResume, (_b, { customer }) => {
    const row = resumes.of(customer);
    // No resume: a data of length 0, as the screen tests it.
    return ok(row ? resumeRecord(ctx.publicUrl, row) : '', '获取成功');
  });

  api.route(E.SaveResume, (b, { customer }) => {
    const r = b.resume;
    if (r.cus_id !== undefined && toId(r.cus_id) !== customer) return refuse(NOT_YOURS);
    const fault = firstResumeFault(r);
    if (fault) return refuse(fault);
    for (const member of NAMES_AND_ADDRESSES) {
      if (hasUnshownCharacters(r[member] ?? '')) return refuse(`${RESUME_CAPS[member].label}含有不支持的字符`);
    }
    // Worked out as the app does; the server keeps a real date only.
    const birthday = r.birthdaystr!.slice(0, 10);
    if (!isDate(birthday)) return refuse('请输入有效的出生日期');

    const photos = {} as Record<ResumePhotoMember, string | null>;
    for (const m of E.PHOTO_MEMBERS) {
      const path = r[m]?.trim();
      if (!path) {
        photos[m] = null;
        continue;
      }
      // Only pictures this customer uploaded.
      const picture = pictures.ownedBy(customer, path);
      if (!picture) return refuse('图片无效，请重新上传');
      photos[m] = picture.path;
    }

    const content: ResumeContent = {
      cus_id: customer,
      name: r.name!,
      genderstr: r.genderstr!,
      gender: GENDER_OF_TEXT.get(r.genderstr!) ?? r.gender ?? null,
      birthdaystr: r.birthdaystr!,
      birthday,
      nation: r.nation!,
      id_card_no: r.id_card_no!,
      regist_address: r.regist_address!,
      address: r.address!,
      email: r.email!,
      phone: r.phone!,
      work_expenrience: r.work_expenrience ?? '',
      self_comment: r.self_comment ?? '',
      ...photos,
    };
    resumes.save(content, ctx.now());
    return ok(null, '保存成功');
  });
}
