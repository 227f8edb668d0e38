/*
 * Writes the demo catalogue into the database, from a nested constant of categories,
 * sub-categories and services. `seedCatalogue` hands the work to `seedOnce`, and `insertCatalogue`
 * then walks the constant in order, parents before children because each child row stores its
 * parent's id. Picture paths and contents contain the row's own id, so a row is inserted first and
 * completed by an update. Recommendations are ranked once a category's services are stored, and
 * hot searches are resolved by name at the very end.
 */
import { yuanToFen } from '../../../contract/fields';
import type { Ctx } from '../core/context';
import { seedOnce, type Db } from '../core/db';
import { BANNER_COUNT, type Motif } from './art';

/**
 * Stored with the service and printed after its price, as in `45 元/小时`. An entry with a unit
 * outside this list does not type-check.
 */
type Unit = '次' | '小时' | '平方米' | '台' | '套';

/** name, one-line description, price in yuan, unit, number sold, options */
type ServiceSeed = [string, string, number, Unit, number, ServiceOptions?];

interface ServiceOptions {
  /**
   * The row is still inserted, with `on_sale` 0. Such a service gets no recommendation rank, and
   * the store's lists, search and hot searches leave it out, while a lookup by id still finds it.
   */
  offSale?: boolean;
  /**
   * Stores NULL as the content instead of an empty text; the service keeps its picture.
   */
  noContent?: boolean;
  /** Its content ends with a picture its editor left without a text (alt), as real content may. */
  bareImage?: boolean;
}

/**
 * `covers` and `tip` belong to the whole category: `contentOf` repeats them for each service that
 * has content, so a sentence written here has to be true of every service below it.
 */
interface CategorySeed {
  name: string;
  /**
   * Written to the top category's row and to the rows of its sub-categories alike.
   */
  art: Motif;
  /** What the service covers, listed in its content. */
  covers: string[];
  tip: string;
  /**
   * Pairs of a sub-category's name and its services. A sub-category has no art, covers or tip of
   * its own.
   */
  subs: [string, ServiceSeed[]][];
}

/**
 * The order of the entries is data: positions become the `sort` values of categories,
 * sub-categories and services, so moving an entry changes where it is shown. Names listed in `HOT`
 * are looked up again by their exact text, so renaming such a service here means renaming it
 * there.
 */
const CATALOGUE: CategorySeed[] = [
  {
    name: '家庭保洁',
    art: 'cleaning',
    covers: ['客厅、卧室地面与桌面除尘擦拭', '厨房台面、灶台表面去油污', '卫生间洁具清洁消毒', '垃圾清理并更换垃圾袋'],
    tip: '请提前收好贵重物品；保洁工具与清洁剂由保洁师自带。',
    subs: [
      [
        '日常保洁',
        [
          ['日常保洁 · 小时工', '保洁师按小时上门，客厅卧室厨卫日常打扫', 45, '小时', 3261, { bareImage: true }],
          ['厨房精细清洁', '灶台、油烟机表面、橱柜台面除油去污', 128, '次', 1420],
          ['卫生间精细清洁', '马桶、淋浴区、地漏除垢消毒', 98, '次', 1188],
          ['周期保洁（每周一次）', '固定保洁师每周上门，家里常保整洁', 160, '次', 560],
          ['全屋除螨', '床垫、沙发、地毯深层除螨杀菌', 168, '次', 732],
          ['垃圾代扔（每袋）', '保洁上门时顺手带走分类垃圾', 0.5, '次', 2870, { noContent: true }],
        ],
      ],
      [
        '深度保洁',
        [
          ['全屋深度保洁', '死角污渍逐一处理，适合换季大扫除', 8, '平方米', 2105],
          ['厨房深度保洁', '油烟机拆洗、灶台橱柜全面去油', 268, '次', 980],
          ['卫生间深度保洁', '瓷砖缝隙、玻璃水垢、下水异味全面处理', 198, '次', 860],
          ['阳台深度保洁', '晾衣架、窗台、地面及墙面全面清洁', 88, '次', 402],
        ],
      ],
      [
        '开荒保洁',
        [
          ['新房开荒保洁', '装修后除胶、除灰、除漆点，入住无忧', 12, '平方米', 1530],
          ['二手房开荒保洁', '入住前全屋清洁消毒，焕然一新', 10, '平方米', 640],
          ['商铺开荒保洁', '店面装修后快速清洁，助力开业', 9, '平方米', 210],
          ['办公室开荒保洁', '工位、地面、玻璃隔断一次清洁到位', 8, '平方米', 188],
        ],
      ],
      [
        '擦玻璃',
        [
          ['家庭擦玻璃', '内外两面擦拭，窗框窗槽一并清洁', 6, '平方米', 1950],
          ['高层外窗清洁', '安全装备齐全，专业高空作业', 15, '平方米', 320],
          ['阳光房玻璃清洁', '顶棚及立面玻璃除尘除水垢', 12, '平方米', 96],
        ],
      ],
      [
        '收纳整理',
        [
          ['衣橱收纳整理', '按季节和类别整理衣物，空间利用翻倍', 299, '次', 455],
          ['厨房收纳整理', '锅具调料分区归位，取用更顺手', 199, '次', 233],
          ['搬家后整理', '开箱归位一站式服务，省心入住', 599, '次', 142],
          ['儿童房整理', '玩具绘本分类收纳，培养整理习惯', 259, '次', 118],
        ],
      ],
      [
        '地板养护',
        [
          ['木地板打蜡', '清洁后均匀上蜡，恢复光亮并防潮', 10, '平方米', 388],
          ['石材结晶养护', '大理石地面研磨结晶，光亮如新', 25, '平方米', 150],
          ['地毯清洗', '专业设备深层清洗，去渍除味', 20, '平方米', 270],
          ['瓷砖美缝', '缝隙清理后填美缝剂，防霉易打理', 15, '平方米', 505],
          ['布艺沙发清洗', '蒸汽深层清洁，去污除螨', 150, '套', 890],
          ['窗帘清洗', '上门拆装，清洗熨烫后挂回', 18, '平方米', 342],
        ],
      ],
    ],
  },
  {
    name: '家电维修',
    art: 'repair',
    covers: ['上门检测并说明故障原因', '先报价、后维修，配件明码标价', '维修后现场试机', '维修部位保修90天'],
    tip: '上门检测费在维修后抵扣；更换配件的费用另计，师傅会先征得您的同意。',
    subs: [
      [
        '空调维修',
        [
          ['空调加氟', '制冷效果差？检测后按需加氟', 150, '台', 1320],
          ['空调不制冷维修', '上门检测故障，先报价后施工', 60, '次', 980],
          ['空调移机', '拆机、运输、重新安装一站完成', 260, '台', 410],
        ],
      ],
      [
        '冰箱维修',
        [
          ['冰箱不制冷维修', '压缩机、温控器等故障检测维修', 80, '次', 530],
          ['冰箱异响处理', '风扇、压缩机噪音排查处理', 70, '次', 210, { noContent: true }],
        ],
      ],
      [
        '洗衣机维修',
        [
          ['洗衣机不脱水维修', '排水泵、电机、程序板故障维修', 70, '次', 640],
          ['洗衣机漏水维修', '进水阀、密封圈等漏水点排查', 60, '次', 380],
        ],
      ],
      [
        '电视维修',
        [
          ['电视黑屏维修', '电源板、背光故障检测与更换', 90, '次', 260],
          ['电视壁挂安装', '打孔安装挂架，走线整齐美观', 80, '台', 720],
        ],
      ],
      [
        '热水器维修',
        [
          ['燃气热水器维修', '打不着火、水温不稳等故障处理', 80, '次', 450],
          ['电热水器维修', '不加热、漏电保护跳闸检修', 70, '次', 390],
        ],
      ],
    ],
  },
  {
    name: '管道疏通',
    art: 'pipes',
    covers: ['专业工具疏通，不损伤管道', '疏通后放水测试', '现场清理干净', '7天内复堵免费上门'],
    tip: '不通不收费；请告知堵塞位置和大致情况，师傅会带齐工具。',
    subs: [
      [
        '马桶疏通',
        [
          ['马桶疏通', '专业工具疏通，不通不收费', 80, '次', 4210],
          ['蹲便疏通', '蹲便器堵塞疏通，快速上门', 90, '次', 820, { noContent: true }],
        ],
      ],
      [
        '下水道疏通',
        [
          ['厨房下水道疏通', '油污堵塞高压清洗，畅通无阻', 100, '次', 1890],
          ['洗手盆疏通', '面盆下水缓慢、堵塞处理', 60, '次', 760],
        ],
      ],
      [
        '地漏疏通',
        [
          ['地漏疏通', '卫生间、阳台地漏堵塞疏通', 60, '次', 690],
          ['地漏防臭改造', '更换防臭地漏芯，告别返味', 50, '次', 540],
        ],
      ],
      [
        '管道维修',
        [
          ['水管漏水维修', '明管暗管漏点排查与修复', 120, '次', 330],
          ['水龙头更换', '厨卫水龙头拆旧换新', 50, '次', 1120],
        ],
      ],
    ],
  },
  {
    name: '开锁换锁',
    art: 'locks',
    covers: ['公安备案师傅，持证上门', '开锁前核验身份与房屋信息', '无损开锁，尽量不伤门体', '换锁后现场测试钥匙'],
    tip: '开锁需出示身份证及能证明住址的材料，请提前准备。',
    subs: [
      [
        '开锁',
        [
          ['家庭开门锁', '公安备案师傅，验明身份后开锁', 100, '次', 2640],
          ['汽车开锁', '各类车型无损开锁', 150, '次', 530],
          ['保险柜开锁', '忘记密码或钥匙丢失专业开启', 300, '次', 96, { offSale: true }],
        ],
      ],
      [
        '换锁芯',
        [
          ['防盗门换锁芯', '升级C级锁芯，防技术开启', 180, '套', 1380],
          ['室内门锁更换', '卧室卫生间门锁拆旧换新', 80, '套', 470],
        ],
      ],
      [
        '智能锁安装',
        [
          ['智能门锁安装', '指纹密码锁上门安装调试', 150, '套', 860],
          ['智能门锁维修', '识别失灵、电机故障检修', 100, '次', 190],
        ],
      ],
    ],
  },
  {
    name: '搬家服务',
    art: 'moving',
    covers: ['按约定时间派车上门', '贵重易碎物品专门包裹', '搬运师傅全程负责上下楼', '到达后按您的安排摆放'],
    tip: '请提前告知楼层、有无电梯和大件家具数量，以便安排车辆和人手。',
    subs: [
      [
        '居民搬家',
        [
          ['小面包车搬家', '适合单身公寓，司机帮忙搬运', 200, '次', 980],
          ['厢式货车搬家', '两室一厅适用，含两名搬运师傅', 450, '次', 760],
        ],
      ],
      [
        '小件搬运',
        [
          ['大件家具搬运', '冰箱、沙发、床等单件搬运', 100, '次', 520],
          ['钢琴搬运', '专业护具包裹，平稳搬运', 500, '台', 85],
        ],
      ],
      ['公司搬迁', [['办公室搬迁', '办公桌椅、电脑设备打包搬运', 1200, '次', 64]]],
      ['家具拆装', [['家具拆装', '衣柜、床架拆卸与重新组装', 150, '套', 310]]],
    ],
  },
  {
    name: '月嫂保姆',
    art: 'nanny',
    covers: ['持证上岗，健康体检合格', '服务前与您沟通家庭需求', '服务期间定期回访', '不满意可申请更换人员'],
    tip: '长期服务可先安排面试，确认合适后再开始服务。',
    subs: [
      [
        '月嫂',
        [
          ['金牌月嫂（26天）', '产后母婴护理、月子餐一站服务', 12800, '套', 58],
          ['初级月嫂（26天）', '新生儿护理与产妇照料', 8800, '套', 102],
        ],
      ],
      ['育儿嫂', [['育儿嫂（白班）', '照顾0-3岁宝宝日常起居', 35, '小时', 340]]],
      [
        '住家保姆',
        [
          ['住家保姆（月）', '做饭保洁一体，住家照顾全家', 6500, '套', 77],
          ['钟点保姆做饭', '上门买菜做饭，家常菜随心点', 50, '小时', 880],
        ],
      ],
      [
        '老人陪护',
        [
          ['老人陪护（白天）', '陪伴聊天、助餐助浴、陪同就医', 40, '小时', 260],
          ['医院陪护', '住院期间全天陪护照料', 280, '次', 190],
        ],
      ],
    ],
  },
  {
    name: '家电清洗',
    art: 'appliance',
    covers: ['拆卸清洗关键部件', '高温蒸汽杀菌除味', '清洗后装回并试机', '铺设防护布，保持现场整洁'],
    tip: '清洗约需1-2小时，请提前清空家电周边的物品。',
    subs: [
      [
        '空调清洗',
        [
          ['挂式空调清洗', '拆洗滤网、蒸发器杀菌除味', 80, '台', 3560],
          ['柜式空调清洗', '深度清洗内机，出风更洁净', 120, '台', 1240],
          ['中央空调清洗', '出风口及内机全面清洗消毒', 150, '台', 430],
        ],
      ],
      [
        '油烟机清洗',
        [
          ['油烟机深度清洗', '拆洗风轮、油网，吸力恢复如新', 150, '台', 2780],
          ['燃气灶清洗', '炉头火盖除垢，火力更均匀', 60, '台', 720],
        ],
      ],
      [
        '洗衣机清洗',
        [
          ['波轮洗衣机清洗', '拆桶清洗，去除内桶污垢霉菌', 100, '台', 1650],
          ['滚筒洗衣机清洗', '清洗内筒与密封圈，告别异味', 120, '台', 920],
        ],
      ],
      ['冰箱清洗', [['冰箱清洗除味', '内胆清洁消毒，去除异味', 90, '台', 610]]],
      ['热水器清洗', [['热水器清洗', '内胆除垢，加热更快更省电', 110, '台', 350]]],
    ],
  },
  {
    name: '房屋维修',
    art: 'house',
    covers: ['上门勘查并给出维修方案', '使用环保合格材料', '施工后清理现场', '维修部位保修一年'],
    tip: '较大的工程会先上门勘查，确认方案和报价后再施工。',
    subs: [
      [
        '墙面翻新',
        [
          ['墙面刷新', '乳胶漆墙面翻新，环保材料', 25, '平方米', 420],
          ['墙面裂缝修补', '裂缝开槽修补，平整无痕', 120, '次', 230],
        ],
      ],
      [
        '防水补漏',
        [
          ['卫生间防水补漏', '闭水试验后重做防水层', 80, '平方米', 360],
          ['屋顶防水', '顶楼渗水处理，专业防水卷材', 60, '平方米', 140, { offSale: true }],
        ],
      ],
      [
        '水电维修',
        [
          ['电路检修', '跳闸、短路、插座不通电排查', 80, '次', 780],
          ['LED灯具安装', '吊灯、吸顶灯、筒灯安装', 50, '次', 1320],
        ],
      ],
      [
        '门窗维修',
        [
          ['门窗密封条更换', '隔音保温，告别漏风', 30, '次', 210],
          ['推拉门维修', '滑轮更换、轨道调整', 90, '次', 260],
        ],
      ],
      ['瓷砖维修', [['瓷砖空鼓修复', '注胶修复空鼓，无需拆砖', 40, '平方米', 130]]],
    ],
  },
  {
    name: '上门美甲',
    art: 'nails',
    covers: ['工具一客一消毒', '进口持久甲油胶', '上门前可在线挑选款式', '7天内免费补修'],
    tip: '请预留安静明亮的位置，单次服务约1-2小时。',
    subs: [
      [
        '美甲',
        [
          ['纯色美甲', '持久光疗甲油，二十余色可选', 98, '次', 1280],
          ['法式美甲', '经典法式白边，简约优雅', 128, '次', 760],
          ['手绘款美甲', '美甲师手绘图案，独一无二', 188, '次', 430],
          ['美甲贴钻（每颗）', '在美甲基础上加贴水钻', 0.5, '次', 5210, { noContent: true }],
          ['卸甲护理', '温和卸除旧甲，修护甲面', 40, '次', 690],
        ],
      ],
      ['美睫', [['自然款嫁接睫毛', '根根分明，自然浓密', 168, '次', 340]]],
      [
        '手足护理',
        [
          ['手部护理', '去角质、滋润按摩，手部细嫩', 88, '次', 220],
          ['足部护理', '修脚去茧，舒缓放松', 128, '次', 180],
        ],
      ],
    ],
  },
  {
    name: '宠物服务',
    art: 'pets',
    covers: ['宠物专用温和洗护用品', '服务前了解宠物性格与习惯', '服务过程拍照反馈', '如有异常及时联系主人'],
    tip: '请告知宠物的品种、体型、年龄和是否接种疫苗。',
    subs: [
      [
        '宠物洗护',
        [
          ['小型犬洗澡', '洗澡吹干、修剪指甲、清洁耳朵', 68, '次', 1460],
          ['中大型犬洗澡', '专业洗护用品，温和不刺激', 118, '次', 780],
          ['猫咪洗澡', '温柔对待，减少应激', 98, '次', 920],
        ],
      ],
      [
        '上门喂养',
        [
          ['上门喂猫', '添粮换水、铲屎陪玩，拍照反馈', 35, '次', 2310],
          ['上门遛狗', '每次遛狗40分钟，安全牵引', 30, '次', 1170],
        ],
      ],
      ['宠物训练', [['基础服从训练', '坐下、等待、随行等基础指令', 200, '次', 120]]],
      ['宠物美容', [['宠物造型修剪', '泰迪、比熊等造型设计修剪', 168, '次', 410]]],
    ],
  },
];

/**
 * Positions become the `sort` of the hot searches, starting at 1. Each text must equal a service
 * name character for character, including the spaces around the dot in the third one.
 */
const HOT = ['马桶疏通', '挂式空调清洗', '日常保洁 · 小时工', '油烟机深度清洗', '家庭开门锁', '上门喂猫', '全屋深度保洁', '家庭擦玻璃'];

/**
 * Shared by the contents of all categories and shown as a numbered list, so the order here is the
 * numbering the customer reads.
 */
const STEPS = ['在线下单，选择方便的服务时间', '师傅按约定时间上门，确认服务内容', '按服务标准完成服务', '您验收满意后确认完成'];

/** Rich content as markup; `{{origin}}` is replaced by this server's address when answered. */
function contentOf(c: CategorySeed, srvId: number, s: ServiceSeed, topId: number): string {
  // The empty slot skips the number sold, which the content does not mention; without it `opts`
  // would receive that number.
  const [name, desc, price, unit, , opts] = s;
  // Texts go into the markup exactly as written, here and below. The constants therefore have to
  // be free of `<` and `&`, and names also of double quotes, because a name becomes an `alt`
  // attribute.
  const li = (items: string[]) => items.map((x) => `<li>${x}</li>`).join('');
  // The parts are joined without a separator, so the empty string of a service without `bareImage`
  // leaves no trace. For the first service the price paragraph reads `价格说明：45 元/小时，以实际服务量结算。`
  return [
    `<p><strong>${name}</strong>：${desc}。</p>`,
    `<p><img src="{{origin}}/catalog/srv-${srvId}.svg" alt="${name}"></p>`,
    `<h3>服务内容</h3><ul>${li(c.covers)}</ul>`,
    `<h3>服务流程</h3><ol>${li(STEPS)}</ol>`,
    `<p>价格说明：${price} 元/${unit}，以实际服务量结算。</p>`,
    `<p>温馨提示：${c.tip}</p>`,
    opts?.bareImage ? `<p><img src="{{origin}}/catalog/cat-${topId}.svg"></p>` : '',
  ].join('');
}

/** Categories, services, banners and hot searches. */
export function seedCatalogue(ctx: Ctx): void {
  // `insertCatalogue` does not look for existing rows; it relies on `seedOnce` to decide whether
  // the callback runs.
  seedOnce(ctx.db, 'catalogue', ctx.now(), () => insertCatalogue(ctx.db));
}

/**
 * Keep the order of the steps: a service needs its sub-category's id, ranking needs the stored
 * sales and prices, and the hot searches select from services that must already exist.
 */
function insertCatalogue(db: Db): void {
  const addCategory = db.prepare(
    'INSERT INTO categories (parent_id, name, img, art, sort) VALUES (@parent, @name, NULL, @art, @sort)',
  );
  const setImg = db.prepare('UPDATE categories SET img = ? WHERE srv_id = ?');
  const addService = db.prepare(
    `INSERT INTO services (category_id, name, description, img, price_fen, unit, content, sold, on_sale, recommend, sort)
     VALUES (@category, @name, @desc, NULL, @price, @unit, NULL, @sold, @onSale, NULL, @sort)`,
  );
  // Picture and content are set together, since both contain the id that the insert has just
  // produced.
  const finishService = db.prepare('UPDATE services SET img = ?, content = ? WHERE srv_id = ?');

  // Each round completes one category, its recommendations included. The ranking also leaves out
  // prices under 100 fen: in 家庭保洁 the bag disposal has the second highest sales (2870) but costs
  // 50 fen, so the ranks go to the services with 3261, 2105 and 1950 sold. Equal sales are ordered
  // by the lower id.
  CATALOGUE.forEach((c, ci) => {
    // The row id is used as `srv_id` from here on, for the children, the path and the ranking.
    // `Number` is needed because the driver types it as number or bigint.
    const top = Number(addCategory.run({ parent: null, name: c.name, art: c.art, sort: ci + 1 }).lastInsertRowid);
    setImg.run(`catalog/cat-${top}.svg`, top);
    // Runs on through all sub-categories of one top category instead of restarting in each. The
    // six services of 日常保洁 get 1 to 6, so 全屋深度保洁, the first of the next sub-category, gets 7.
    let sort = 0;
    // `si` restarts with each top category, so `sort` orders a sub-category among its siblings and
    // says nothing across categories.
    c.subs.forEach(([subName, services], si) => {
      const sub = Number(addCategory.run({ parent: top, name: subName, art: c.art, sort: si + 1 }).lastInsertRowid);
      setImg.run(`catalog/sub-${sub}.svg`, sub);
      for (const s of services) {
        const [name, desc, price, unit, sold, opts] = s;
        // The constant is written in yuan and the table holds fen, so 0.5 is stored as 50. The `!`
        // assumes that `yuanToFen` accepts each price in the constant.
        const id = Number(
          addService.run({
            category: sub,
            name,
            desc,
            price: yuanToFen(price)!,
            unit,
            sold,
            onSale: opts?.offSale ? 0 : 1,
            sort: ++sort,
          }).lastInsertRowid,
        );
        // The content also receives `top`, because the extra picture of a `bareImage` service is
        // that of its top category.
        finishService.run(`catalog/srv-${id}.svg`, opts?.noContent ? null : contentOf(c, id, s, top), id);
      }
    });
    // The three best sellers on sale are the category's recommendations on the home screen.
    db.prepare(
      `UPDATE services SET recommend = r.n FROM (
         SELECT s.srv_id, row_number() OVER (ORDER BY s.sold DESC, s.srv_id) AS n
         FROM services s JOIN categories sub ON sub.srv_id = s.category_id
         WHERE sub.parent_id = ? AND s.on_sale = 1 AND s.price_fen >= 100
       ) AS r WHERE services.srv_id = r.srv_id AND r.n <= 3`,
    ).run(top);
  });

  // A banner's path uses the loop counter, not a generated id, so one insert is enough.
  const addBanner = db.prepare('INSERT INTO banners (img, sort) VALUES (?, ?)');
  // Counts from 1 up to and including `BANNER_COUNT`, as the numbers in the paths do.
  for (let n = 1; n <= BANNER_COUNT; n++) addBanner.run(`catalog/banner-${n}.svg`, n);

  // The first parameter is the position, the second the name. A name that matches no service
  // inserts nothing and raises no error; a name carried by two services would insert both with the
  // same position.
  const addHot = db.prepare('INSERT INTO hot_services (srv_id, sort) SELECT srv_id, ? FROM services WHERE name = ?');
  HOT.forEach((name, i) => addHot.run(i + 1, name));
}
