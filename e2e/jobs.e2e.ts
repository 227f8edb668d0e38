// The jobs corner: positions and their quizzes, the applications, the resume with its photos, the course.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { TourHook } from '../src/shell/tour';
import type { ScreenName } from '../src/shell/types';
import { journeys, visibleScreen } from './support';

const repoRoot = resolve(import.meta.dirname, '..');
/** A picture from the phone's album (a PNG: the app sends it re-encoded as a JPEG). */
const ALBUM_PHOTO = readFileSync(join(repoRoot, 'src', 'assets', 'imgs', 'head_woman.png'));

const app = journeys({ serverPer: 'file' });

// Until the user centre's entries exist, screens are opened the way the accessibility tour opens them.
const TOUR = { tour: true };

/** Opens a screen on the visible stack, as the user centre's entry would. */
async function open(page: Page, name: ScreenName): Promise<Locator> {
  await page.evaluate((n) => (window as unknown as { lanxuTour: TourHook }).lanxuTour.open(n), name);
  const screen = visibleScreen(page, name);
  await screen.waitFor();
  return screen;
}

const back = (screen: Locator) => screen.getByRole('button', { name: '返回' }).click();
const card = (list: Locator, name: string) => list.getByRole('article').filter({ has: list.page().getByRole('heading', { name, exact: true }) });

/** Picks the answer starting with `letter` in every question of a quiz. */
async function answerAll(quiz: Locator, letter: string): Promise<number> {
  const groups = quiz.getByRole('radiogroup');
  await groups.first().waitFor();
  const count = await groups.count();
  for (let i = 0; i < count; i++) {
    const choice = groups.nth(i).getByRole('radio', { name: new RegExp(`^${letter}\\.`) });
    await choice.click();
    expect(await choice.getAttribute('aria-checked')).toBe('true');
  }
  return count;
}

/** Chooses a photo from the album through the photo sheet, after `tap` opened it, and waits for its upload. */
async function fromAlbum(page: Page, tap: () => Promise<void>, name: string): Promise<void> {
  await tap();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从手机相册选择' }).click();
  const uploaded = page.waitForResponse((r) => r.url().endsWith('/UserCommon/uploadImg'));
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: ALBUM_PHOTO });
  expect((await (await uploaded).json()).code).toBe('10000');
  await expect.poll(() => page.getByRole('alert').count()).toBe(0);
}

/** The addresses the pictures inside show, once each has been fetched whole (never the placeholder). */
async function shownPictures(where: Locator): Promise<string[]> {
  return where.locator('img').evaluateAll((els) => els.map((e) => (e as HTMLImageElement).currentSrc));
}

describe('jobs', () => {
  it('applies for a position by its quiz: "已应聘", and the application with its score, state and detail', async () => {
    const { page, sent } = await app.loggedIn(TOUR);
    const list = await open(page, 'LookJobListPage');
    const cleaner = card(list, '家庭保洁师');
    await cleaner.getByRole('button', { name: '应聘家庭保洁师' }).click();

    const quiz = visibleScreen(page, 'JobQuestionPage');
    // Five questions of 20 points; "B" is right in all but the second.
    expect(await answerAll(quiz, 'B')).toBe(5);
    await quiz.getByRole('button', { name: '提交' }).click();
    await page.getByText('应聘成功，请等待审核').waitFor();
    await list.waitFor();
    await cleaner.getByText('已应聘', { exact: true }).waitFor();
    expect(await cleaner.getByRole('button').count()).toBe(0);
    expect(sent.filter((r) => r.path === 'UserAPIJob/submitJobQuestion').map((r) => r.body)).toEqual([
      { cus_id: expect.anything(), job_id: 1, score: 80 },
    ]);
    // The list was asked for again on the return.
    expect(sent.filter((r) => r.path === 'UserAPIJob/getJobList').map((r) => r.body.pageIndex)).toEqual([0, 0]);

    await back(list);
    const employs = await open(page, 'EmployManagePage');
    const application = employs.getByRole('button', { name: /应聘岗位：家庭保洁师/ });
    await application.waitFor();
    expect(await application.innerText()).toMatch(/应聘时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}\s*审核中\s*应聘岗位：家庭保洁师\s*分数：80/);
    await application.click();
    const detail = visibleScreen(page, 'EmployDetailPage');
    await detail.getByText('审核中', { exact: true }).waitFor();
    expect(await detail.getByText('答题分数').isVisible()).toBe(true);
    expect(await detail.getByText('80', { exact: true }).isVisible()).toBe(true);
    expect(await detail.getByText('应聘岗位：家庭保洁师').isVisible()).toBe(true);
    // No message from the platform yet: no message card.
    expect(await detail.getByText('留言：').count()).toBe(0);
    await page.screenshot({ path: join(import.meta.dirname, '.artifacts', 'jobs-application.png') });

    // The seeded application that was decided shows the platform's words and its message.
    await back(detail);
    await employs.getByRole('button', { name: /应聘岗位：搬家师傅/ }).click();
    await detail.getByText('已聘用', { exact: true }).waitFor();
    expect(await detail.getByText('留言：').isVisible()).toBe(true);
  });

  it('a second submission for the same position is refused with "您已应聘该岗位"', async () => {
    // The customer opens the quiz on one phone, and meanwhile applies for the position on another.
    const first = await app.loggedIn(TOUR);
    const second = await app.loggedIn(TOUR);
    const staleList = await open(second.page, 'LookJobListPage');
    await card(staleList, '家电维修工程师').getByRole('button', { name: '应聘家电维修工程师' }).click();
    const staleQuiz = visibleScreen(second.page, 'JobQuestionPage');
    await answerAll(staleQuiz, 'B');

    const list = await open(first.page, 'LookJobListPage');
    await card(list, '家电维修工程师').getByRole('button', { name: '应聘家电维修工程师' }).click();
    const quiz = visibleScreen(first.page, 'JobQuestionPage');
    await answerAll(quiz, 'A');
    await quiz.getByRole('button', { name: '提交' }).click();
    await card(list, '家电维修工程师').getByText('已应聘', { exact: true }).waitFor();

    await staleQuiz.getByRole('button', { name: '提交' }).click();
    const refused = second.page.getByRole('dialog', { name: '提示' });
    await refused.getByText('您已应聘该岗位').waitFor();
    await refused.getByRole('button', { name: '确定' }).click();
    // The quiz stays, with the answers as they were.
    expect(await staleQuiz.getByRole('radio', { checked: true }).count()).toBe(4);
    await back(staleQuiz);
    await card(staleList, '家电维修工程师').getByText('已应聘', { exact: true }).waitFor();

    // Only the first score was recorded.
    const employs = await open(second.page, 'EmployManagePage');
    await employs.getByRole('button', { name: /应聘岗位：家电维修工程师/ }).getByText('分数：0').waitFor();
    expect(await employs.getByRole('button', { name: /应聘岗位：家电维修工程师/ }).count()).toBe(1);
  });

  it('fills and saves a resume with a head photo and two proof photos, and finds it as saved', async () => {
    const { page, sent } = await app.loggedIn(TOUR);
    const resume = await open(page, 'ResumePage');
    await resume.getByText('上传头像').waitFor();

    // The checks run in order: the first empty field is named.
    await resume.getByRole('button', { name: '保存' }).click();
    const missing = page.getByRole('dialog', { name: '提示' });
    await missing.getByText('请输入姓名').waitFor();
    await missing.getByRole('button', { name: '确定' }).click();

    await resume.getByPlaceholder('输入姓名').fill('王小明');
    await resume.getByPlaceholder('输入性别').fill('男');
    await resume.getByRole('button', { name: /出生日期/ }).click();
    await page.getByRole('button', { name: '确认' }).click();
    await resume.getByText('1990/01/01').waitFor();
    await resume.getByPlaceholder('输入名族信息').fill('汉族');
    await resume.getByPlaceholder('输入身份证信息').fill('32050119900101123x');
    await resume.getByPlaceholder('输入户籍所在地地址').fill('江苏省苏州市');
    await resume.getByPlaceholder('输入所在城市').fill('苏州');
    await resume.getByPlaceholder('邮箱').fill('wang@example.com');
    await resume.getByPlaceholder('电话').fill('13912345678');
    await resume.getByPlaceholder('添加工作经历').fill('五年家政保洁经验\n持有健康证');
    await resume.getByPlaceholder('添加自我评价').fill('认真细致，守时守信');

    await fromAlbum(page, () => resume.getByRole('button', { name: '上传头像' }).click(), 'head.png');
    await fromAlbum(page, () => resume.getByRole('button', { name: '证明材料1' }).click(), 'card.png');
    await fromAlbum(page, () => resume.getByRole('button', { name: '证明材料2' }).click(), 'cert.png');
    const slots = resume.getByRole('button', { name: /^证明材料\d$/ });
    await expect.poll(async () => (await shownPictures(slots.nth(1))).every((s) => s.includes('/uploads/'))).toBe(true);
    await page.screenshot({ path: join(import.meta.dirname, '.artifacts', 'jobs-resume-filled.png'), fullPage: true });

    await resume.getByRole('button', { name: '保存' }).click();
    await page.getByText('保存成功').waitFor();
    await resume.waitFor({ state: 'detached' });
    const saved = sent.filter((r) => r.path === 'UserResume/SaveResume').map((r) => r.body.resume as Record<string, unknown>);
    expect(saved).toHaveLength(1);
    expect(saved[0]).toMatchObject({ name: '王小明', genderstr: '男', gender: 1, birthdaystr: '1990-01-01', birthday: '1990-01-01' });
    expect([saved[0].head_img, saved[0].pic_1, saved[0].pic_2]).toEqual([expect.stringMatching(/^uploads\//), expect.stringMatching(/^uploads\//), expect.stringMatching(/^uploads\//)]);

    // Back again: the resume as saved, with its photos.
    const again = await open(page, 'ResumePage');
    await expect.poll(() => again.getByPlaceholder('输入姓名').inputValue()).toBe('王小明');
    expect(await again.getByPlaceholder('输入性别').inputValue()).toBe('男');
    expect(await again.getByText('1990/01/01').isVisible()).toBe(true);
    expect(await again.getByPlaceholder('输入身份证信息').inputValue()).toBe('32050119900101123x');
    expect(await again.getByPlaceholder('电话').inputValue()).toBe('13912345678');
    expect(await again.getByPlaceholder('添加工作经历').inputValue()).toBe('五年家政保洁经验\n持有健康证');
    const head = again.getByRole('button', { name: '上传头像' });
    const proofs = again.getByRole('button', { name: /^证明材料\d$/ });
    await expect.poll(async () => {
      const pictures = [...(await shownPictures(head)), ...(await shownPictures(proofs.nth(0))), ...(await shownPictures(proofs.nth(1)))];
      return pictures.length === 3 && pictures.every((s) => s.includes('/uploads/'));
    }).toBe(true);
    expect(await shownPictures(proofs.nth(2))).toEqual([expect.stringMatching(/\/ico_add[\w-]*\.png$|^data:image\/png/)]);
    await page.screenshot({ path: join(import.meta.dirname, '.artifacts', 'jobs-resume-saved.png') });
  });

  it('reads the course as formatted text', async () => {
    const { page, sent } = await app.loggedIn(TOUR);
    const course = await open(page, 'CoursePage');
    await course.getByRole('heading', { name: '第一课　认识平台' }).waitFor();
    expect(await course.getByRole('listitem').count()).toBeGreaterThanOrEqual(5);
    expect(await course.locator('strong').first().isVisible()).toBe(true);
    // Decoded once: no escaped tag is left to show as text.
    expect(await course.innerText()).not.toMatch(/<\/?\w+>|&lt;|&gt;/);
    expect(sent.filter((r) => r.path === 'UserCourse/GetCourse').map((r) => r.body)).toEqual([{}]);
  });
});
