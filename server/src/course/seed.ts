/*
 * Holds the demo course as raw HTML and writes it to the courses table through seedOnce. The order
 * of the array is the order of the page, since each index becomes the sort value that the course
 * route reads by.
 */
import type { Ctx } from '../core/context';
import { seedOnce } from '../core/db';

/** The course for applicants, one section a page; raw HTML, encoded when answered. */
export const DEMO_COURSE: { title: string; content: string }[] = [
  {
    title: '平台简介',
    content:
      '<h3>第一课　认识平台</h3>' +
      '<p>岚序是一个为城市家庭提供上门生活服务的平台，服务涵盖<strong>家庭保洁、家电维修、母婴护理、搬家、管道疏通、宠物护理</strong>等。' +
      '服务人员通过平台接单，按约定时间上门，完成服务后由客户确认并评价。</p>' +
      '<p>每一位服务人员都是平台的名片。客户的每一次好评，都来自守时、专业和真诚的服务。</p>',
  },
  {
    title: '服务流程',
    content:
      '<h3>第二课　标准服务流程</h3>' +
      '<ol>' +
      '<li><strong>接单确认：</strong>接单后30分钟内电话联系客户，确认服务时间、地址和需求。</li>' +
      '<li><strong>准时上门：</strong>提前10分钟到达，穿着工服、佩戴工牌，进门前主动出示工牌并穿好鞋套。</li>' +
      '<li><strong>说明方案：</strong>服务前向客户说明服务内容和费用，需要加价的项目须先征得客户同意。</li>' +
      '<li><strong>规范操作：</strong>按平台标准作业，爱护客户物品，不翻动与服务无关的物品。</li>' +
      '<li><strong>验收离场：</strong>请客户验收，清理现场并带走垃圾，提醒客户在App中确认完成。</li>' +
      '</ol>',
  },
  {
    title: '安全须知',
    content:
      '<h3>第三课　安全须知</h3>' +
      '<ul>' +
      '<li>涉及用电的作业，必须先断电，再操作。</li>' +
      '<li>高处作业使用稳固的梯子，不站在椅子、窗台等不稳定的地方。</li>' +
      '<li>不同清洁剂不得混用，尤其是含氯消毒剂与酸性清洁剂。</li>' +
      '<li>遇到客户家中有老人、儿童或宠物时，注意工具和化学品的摆放。</li>' +
      '</ul>' +
      '<p>发生意外或纠纷时，请第一时间联系平台客服，如实说明情况，<strong>不要与客户发生争执</strong>。</p>',
  },
  {
    title: '沟通礼仪',
    content:
      '<h3>第四课　沟通礼仪</h3>' +
      '<p>使用礼貌用语："您好""请""谢谢""不好意思，打扰了"。耐心倾听客户的需求，不打断、不争辩。</p>' +
      '<p>不向客户索要小费或额外费用，不私下接单，不泄露客户的住址和电话等个人信息。</p>' +
      '<p>完成本课程并通过岗位答题后，平台会安排面试和岗前实操培训，请留意应聘管理中的审核结果。</p>',
  },
];

/**
 * The statement is prepared and run inside the callback, so nothing is written unless seedOnce
 * calls it.
 */
export function seedCourses(ctx: Ctx): void {
  seedOnce(ctx.db, 'course', ctx.now(), () => {
    // The course route selects only content, so the heading a reader sees is the one inside the
    // HTML; title is stored beside it and has to be edited separately.
    const insert = ctx.db.prepare('INSERT INTO courses (title, content, sort) VALUES (?, ?, ?)');
    // Sort values count from 1: the four sections get 1 to 4.
    DEMO_COURSE.forEach((c, i) => insert.run(c.title, c.content, i + 1));
  });
}
