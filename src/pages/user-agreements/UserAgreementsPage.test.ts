/*
 * Checks the agreement text in two ways: through the opened page, with the settings filled in and
 * the service number split off, and directly through agreementBlocks, for its chapters and for
 * empty settings. The text is a flat list of blocks whose kind marks headings, sub-headings and
 * paragraphs. `section` cuts a chapter out of that list and `numbered` picks its items, so the
 * counts below depend on both.
 */
import { describe, expect, it, vi } from 'vitest';
import { Harness } from '../../testing/harness';
import { agreementBlocks, type AgreementBlock } from './agreement';
import type { UserAgreementsPage } from './UserAgreementsPage';

/** The blocks between a heading (or sub-heading) and the next block of that kind or higher. */
function section(blocks: AgreementBlock[], heading: string): AgreementBlock[] {
  // A heading that is not found gives -1, and reading the kind of that missing block throws, so a
  // renamed heading fails the test at once.
  const start = blocks.findIndex((b) => b.text === heading);
  const level = blocks[start].kind;
  // A chapter runs on through its sub-headings, while a sub-section stops at either kind.
  const stops = level === 'h' ? ['h'] : ['h', 'sub'];
  const end = blocks.findIndex((b, i) => i > start && stops.includes(b.kind));
  // The last chapter has no block to stop at; passing the -1 on to slice would cut off its final
  // paragraph.
  return blocks.slice(start + 1, end < 0 ? undefined : end);
}

const numbered = (blocks: AgreementBlock[]) => blocks.filter((b) => b.kind === 'p' && /^\d+\. /.test(b.text));

describe('UserAgreementsPage', () => {
  it('names the company and the service number from the settings in the second paragraph', async () => {
    const h = new Harness();
    // Opened first so that the agreement has a screen beneath it to go back to.
    h.open('LoginPage');
    const page = h.open<UserAgreementsPage>('UserAgreementsPage');
    expect(page.canGoBack).toBe(true);
    // The blocks may not be there right after opening, so the test waits for them before reading
    // the introduction.
    await vi.waitFor(() => expect(page.blocks.length).toBeGreaterThan(0));
    const intro = page.blocks.slice(0, page.blocks.findIndex((b) => b.kind === 'h'));
    expect(intro.map((b) => b.kind)).toEqual(['p', 'p', 'p', 'p']);
    expect(intro[1].text).toContain('测试公司');
    expect(intro[1].text).toContain('400-000-0000');
    // The number is kept whole on one line; the rest of the paragraph wraps as it may.
    const pieces = page.pieces(intro[1].text);
    expect(pieces.filter((p) => p.keep).map((p) => p.text)).toEqual(['400-000-0000']);
    expect(pieces.map((p) => p.text).join('')).toBe(intro[1].text);
    expect(page.pieces('没有号码')).toEqual([{ text: '没有号码', keep: false }]);
  });

  it('has the six chapters with their sub-headings and numbered items', () => {
    const blocks = agreementBlocks('苏州岚序网络科技有限公司', '400-820-6688');
    expect(blocks.filter((b) => b.kind === 'h').map((b) => b.text)).toEqual([
      '一、定义', '二、双方权利义务', '三、不可抗力、免责及责任限制', '四、协议终止', '五、违约责任', '六、管辖条款',
    ]);
    expect(blocks.filter((b) => b.kind === 'sub').map((b) => b.text)).toEqual([
      '（一）用户的权利义务', '（二）岚序平台的权利义务', '（一）免责条款', '（二）岚序责任范围及责任限制',
    ]);
    expect(numbered(section(blocks, '一、定义'))).toHaveLength(3);
    expect(numbered(section(blocks, '（一）用户的权利义务'))).toHaveLength(12);
    expect(numbered(section(blocks, '（二）岚序平台的权利义务'))).toHaveLength(5);

    const exemptions = section(blocks, '（一）免责条款');
    expect(exemptions).toHaveLength(7);
    // Seven blocks, of which the first and last are plain paragraphs around five numbered items.
    expect(numbered(exemptions)).toEqual(exemptions.slice(1, 6));
    expect(section(blocks, '（二）岚序责任范围及责任限制')).toHaveLength(1);

    const ending = section(blocks, '四、协议终止');
    expect([ending.length, numbered(ending)]).toEqual([4, ending.slice(1)]);
    expect(section(blocks, '五、违约责任')).toHaveLength(1);
    expect(section(blocks, '六、管辖条款')).toHaveLength(1);
    for (const block of blocks) expect(block.text.trim()).not.toBe('');
  });

  it('still reads when the settings are empty', () => {
    const text = agreementBlocks('', '').map((b) => b.text).join('\n');
    expect(text).not.toContain('拨打客服电话与');
    // 由 directly before the bracket would mean that an empty company name had left a gap in the
    // sentence.
    expect(text).not.toMatch(/由（/);
  });
});
