import { hasUnshownCharacters } from '../../../contract/fields';
import * as E from '../../../contract/userinfo';
import { ok, refuse } from '../core/envelope';
import type { Api } from '../core/route';
import { ProfileStore } from './store';

const GENDERS = [0, 1, 2] as const;

/** The gender a request names (a number, or its digit as text), or null. */
function genderOf(value: string | number): 0 | 1 | 2 | null {
  const n = typeof value === 'number' ? value : /^\s*\d\s*$/.test(value) ? Number(value) : NaN;
  return GENDERS.find((g) => g === n) ?? null;
}

/** The UserAPIUserInfo controller: nickname, gender and head photo of the session's customer. */
export function profileRoutes(api: Api): void {
  const { ctx } = api;
  const profile = new ProfileStore(ctx.db);
  const { pictures } = ctx.shared;

  // The route has checked that cus_id is the session's customer, for all three.
  api.route(E.CusNameUserInfo, (b, { customer }) => {
    const name = b.cus_name.trim();
    if (!name) return refuse('请输入昵称');
    if (hasUnshownCharacters(name)) return refuse('昵称含有不支持的字符');
    profile.setName(customer, name);
    return ok(null, '昵称修改成功');
  });

  api.route(E.CusGenderUserInfo, (b, { customer }) => {
    const gender = genderOf(b.cus_gender);
    if (gender === null) return refuse('请选择性别');
    profile.setGender(customer, gender);
    return ok(null, '性别修改成功');
  });

  api.route(E.HeadImgUserInfo, (b, { customer }) => {
    // Only a picture this customer uploaded: not another's, and not any path at all.
    const picture = pictures.ownedBy(customer, b.head_img.trim());
    if (!picture) return refuse('头像图片无效，请重新上传');
    profile.setHeadImg(customer, picture.path);
    return ok(null, '头像修改成功');
  });
}
