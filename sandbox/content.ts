// Seeded content of the sandbox. Media addresses start with "/media/"; the server makes them absolute.

export interface Advisor {
  /**
   * VIDEOS refers to advisors by this number: videos 1 and 5 carry 1001, videos 4 and 6 carry
   * 1002, videos 2 and 3 carry 1003. Removing or renumbering an advisor means updating those
   * videos too.
   */
  adminId: number;
  /**
   * Repeats adminId as text, so 1001 becomes 'advisor_1001'. Nothing here derives one from the
   * other, so the two are edited together.
   */
  imId: string;
  name: string;
  title: string;
  mobile: string;
  wechat: string;
  /**
   * The number in the file name is the adminId, so advisor 1002 needs a picture named qr_1002.png.
   */
  qrImage: string;
}

/**
 * An adminId occurs only once in this list, so a lookup by it finds at most one entry. The array
 * and its objects are shared by whatever imports them; a change made in place would show up
 * everywhere in the process.
 */
export const ADVISORS: Advisor[] = [
  {
    adminId: 1001,
    imId: 'advisor_1001',
    name: '王律师',
    title: '债务规划法务',
    mobile: '13000001001',
    wechat: 'chh_fawu_wang',
    qrImage: '/media/images/qr_1001.png',
  },
  {
    adminId: 1002,
    imId: 'advisor_1002',
    name: '李律师',
    title: '信用卡协商法务',
    mobile: '13000001002',
    wechat: 'chh_fawu_li',
    qrImage: '/media/images/qr_1002.png',
  },
  {
    adminId: 1003,
    imId: 'advisor_1003',
    name: '陈律师',
    title: '网贷纠纷法务',
    mobile: '13000001003',
    wechat: 'chh_fawu_chen',
    qrImage: '/media/images/qr_1003.png',
  },
];

/**
 * The leading '@' sets this id apart from the 'advisor_' ids of ADVISORS, so it cannot equal one
 * of them.
 */
export const BOT_ACCOUNT = '@customer_service_account';
export const BOT_NAME = '澄衡智能客服';

/**
 * statementHtml does not read this constant; the company name reaches it as an argument.
 */
export const COMPANY = '上海澄衡法律咨询服务有限公司';

export interface VideoSeed {
  /**
   * BANNERS points at videos through this id, currently at 1, 3 and 4, so renumbering a video can
   * leave a banner pointing at the wrong one.
   */
  id: number;
  title: string;
  subtitle: string;
  bm_num: number;
  /**
   * Has to equal the adminId of an entry in ADVISORS. The type is a bare number, so the compiler
   * does not notice one that matches nobody.
   */
  adminId: number;
  /** colour pair of its drawings */
  colors: [string, string];
  points: string[];
}

/**
 * The ids are unique, and the list is short: six seeds. The long-list test asks the server for 100
 * cards and expects 100 different ids, so an id seen by a client need not be one of these.
 */
export const VIDEOS: VideoSeed[] = [
  {
    id: 1,
    title: '信用卡逾期协商还款',
    subtitle: '停息挂账、分期还款，专业法务一对一协商',
    bm_num: 12863,
    adminId: 1001,
    colors: ['#2149ED', '#607FFF'],
    points: ['梳理各银行欠款明细', '评估个人还款能力', '协助申请个性化分期', '全程跟进协商进度'],
  },
  {
    id: 2,
    title: '网贷逾期债务重组',
    subtitle: '多平台网贷逾期，统一规划还款节奏',
    bm_num: 9471,
    adminId: 1003,
    colors: ['#0E8F7E', '#36C2A8'],
    points: ['核查借款合同与利率', '识别违规收费与高息', '制定分平台还款顺序', '减轻每月还款压力'],
  },
  {
    id: 3,
    title: '暴力催收投诉处理',
    subtitle: '被催收电话骚扰？依法维护您的合法权益',
    bm_num: 6358,
    adminId: 1003,
    colors: ['#C2452D', '#F07B4F'],
    points: ['固定催收骚扰证据', '指导向监管部门投诉', '规范催收沟通方式', '保护家人与通讯录隐私'],
  },
  {
    id: 4,
    title: '个人征信修复咨询',
    subtitle: '了解征信规则，逾期结清后如何重建信用',
    bm_num: 4102,
    adminId: 1002,
    colors: ['#6A3FD1', '#9A7BF0'],
    points: ['解读个人征信报告', '说明不良记录保留期限', '识别征信修复骗局', '规划信用重建步骤'],
  },
  {
    id: 5,
    title: '企业经营贷逾期应对',
    subtitle: '小微企业主经营贷、信用贷逾期专项方案',
    bm_num: 2875,
    adminId: 1001,
    colors: ['#1F5F99', '#4A9BD9'],
    points: ['梳理经营贷担保关系', '评估抵押与保证风险', '协助与银行沟通展期', '兼顾经营现金流安排'],
  },
  {
    id: 6,
    title: '消费贷分期减免咨询',
    subtitle: '消费金融逾期，协商减免罚息与违约金',
    bm_num: 5530,
    adminId: 1002,
    colors: ['#B8801A', '#E8B04A'],
    points: ['核对罚息与违约金', '依据规定申请减免', '协商合理分期期数', '避免债务继续扩大'],
  },
];

/**
 * The title marks 《 and 》 are part of the text; a caller that adds its own would show them twice.
 */
export const STATEMENT_TITLE = '《个人信息保护声明》';

/**
 * Puts the given company name into the first paragraph and returns the whole statement as one HTML
 * string. The name goes into the markup as it stands, so it has to be valid HTML text already,
 * with characters such as '&' written as entities.
 */
export function statementHtml(company: string): string {
  // Only the first element depends on the argument. The last one spells out the menu path by which
  // a user deletes the account, so it has to be edited by hand when that path changes in the app.
  return [
    `<p>${company}（以下简称"我们"）深知个人信息对您的重要性，并会尽全力保护您的个人信息安全。</p>`,
    '<p><strong>一、我们收集的信息</strong></p>',
    '<p>为向您提供债务咨询与方案制定服务，我们会收集您主动提交的逾期平台类型、逾期金额区间及手机号码。</p>',
    '<p><strong>二、信息的使用</strong></p>',
    '<p>上述信息仅用于法务老师评估您的情况并与您联系，不会用于与本服务无关的用途。</p>',
    '<p><strong>三、信息的共享</strong></p>',
    '<p>未经您的单独同意，我们不会向任何第三方提供您的个人信息，法律法规另有规定的除外。</p>',
    '<p><strong>四、您的权利</strong></p>',
    '<p>您可以随时通过"我的-系统设置-注销当前账号"删除您的账户及相关信息。</p>',
  ].join('');
}

/**
 * video_id is an id from VIDEOS, not the banner's own: banner 2 belongs to video 3 and banner 3 to
 * video 4. sort repeats the order of the array, so moving an entry means changing both.
 */
export const BANNERS = [
  { id: 1, title: '逾期不要慌，专业法务帮您规划', image: '/media/images/banner1.png', video_id: 1, sort: 1 },
  { id: 2, title: '遭遇暴力催收？依法维权有办法', image: '/media/images/banner2.png', video_id: 3, sort: 2 },
  { id: 3, title: '征信知识小课堂', image: '/media/images/banner3.png', video_id: 4, sort: 3 },
];

export interface ArticleSeed {
  /**
   * articleHtml subtracts 100 from this to find the picture number, so the seeds 101 to 109 use
   * the pictures 1 to 9. A new seed needs a picture with the matching number.
   */
  id: number;
  title: string;
  /**
   * Paired by hand with cate_title: 1 is 债务规划, 2 is 债务科普, 3 is 法律常识. The title is repeated in each
   * article, so renaming a category means changing all of its articles.
   */
  cate_id: number;
  cate_title: string;
  /**
   * Text without a time zone. The parts run from year to second and are padded with zeros, so
   * comparing two values as strings also compares them in time.
   */
  create_time: string;
  read_num: number;
  /**
   * Uses a small markup that articleHtml reads: an entry starting with '## ' is a heading,
   * anything else is a paragraph. The text ends up in HTML unescaped, so it must not contain a
   * stray '<' or '&'.
   */
  paragraphs: string[];
}

/**
 * Ordered by category and, within a category, from newest to oldest. The list as a whole is
 * therefore not in date order: article 104 is the newest but stands fourth. A caller that wants
 * the latest first across categories has to sort.
 */
export const ARTICLES: ArticleSeed[] = [
  {
    id: 101,
    title: '信用卡逾期后，第一时间应该做什么？',
    cate_id: 1,
    cate_title: '债务规划',
    create_time: '2025-03-12 09:30:00',
    read_num: 18240,
    paragraphs: [
      '信用卡逾期之后，很多持卡人的第一反应是害怕和逃避，但逃避只会让罚息和违约金越滚越多。',
      '## 一、确认欠款明细',
      '登录发卡行App或拨打客服电话，确认本金、利息、违约金各是多少，以及最后还款日。',
      '## 二、评估自己的还款能力',
      '列出每月的固定收入和必要支出，算出每月真正可以用于还款的金额。',
      '## 三、主动与银行沟通',
      '根据相关规定，持卡人因特殊原因不能按约还款的，可以与发卡行协商个性化分期还款，期限一般不超过5年。',
      '沟通时保持态度诚恳，说明困难原因，并提供收入证明、病历等材料。',
    ],
  },
  {
    id: 102,
    title: '多个网贷平台同时逾期，先还哪一个？',
    cate_id: 1,
    cate_title: '债务规划',
    create_time: '2025-03-08 14:10:00',
    read_num: 15316,
    paragraphs: [
      '多平台同时逾期时，资金有限，更需要一个清晰的还款顺序。',
      '## 优先处理上征信的平台',
      '接入人民银行征信系统的借款，逾期记录会影响今后的房贷、车贷申请，应当优先协商。',
      '## 关注利率是否合法',
      '综合年化利率超过法律保护上限的部分，可以依法主张不予支付。',
      '## 小额先清，减少催收压力',
      '金额较小的平台可以先行结清，减少同时面对的催收数量，给自己留出精力处理大额债务。',
    ],
  },
  {
    id: 103,
    title: '如何制定一份切实可行的还款计划',
    cate_id: 1,
    cate_title: '债务规划',
    create_time: '2025-02-26 10:00:00',
    read_num: 9921,
    paragraphs: [
      '还款计划的关键不在于多快还清，而在于能否坚持执行。',
      '## 第一步：列清单',
      '把所有债务按平台、金额、利率、到期日列成表格。',
      '## 第二步：定预算',
      '保留基本生活费后，把剩余收入的七成用于还款，三成作为应急储备。',
      '## 第三步：按月复盘',
      '每月对照计划检查执行情况，收入变化时及时调整。',
    ],
  },
  {
    id: 104,
    title: '逾期会坐牢吗？一文讲清恶意透支的界限',
    cate_id: 2,
    cate_title: '债务科普',
    create_time: '2025-03-15 08:45:00',
    read_num: 22408,
    paragraphs: [
      '普通的逾期还款属于民事纠纷，并不会因此坐牢。',
      '## 什么是恶意透支',
      '以非法占有为目的，超过规定限额或期限透支，并且经发卡银行两次有效催收后超过三个月仍不归还的，才可能构成恶意透支。',
      '## 如何避免风险',
      '不要更换联系方式失联，保持与银行的沟通，哪怕暂时只能少量还款，也要表明还款意愿。',
    ],
  },
  {
    id: 105,
    title: '征信上的逾期记录会保留多久？',
    cate_id: 2,
    cate_title: '债务科普',
    create_time: '2025-03-02 16:20:00',
    read_num: 13877,
    paragraphs: [
      '根据征信业管理的相关规定，不良信息自不良行为或事件终止之日起保留5年，期满后予以删除。',
      '## 终止之日怎么算',
      '一般指欠款结清之日。长期不还，记录会一直展示。',
      '## 警惕"征信修复"骗局',
      '任何声称可以花钱删除真实逾期记录的机构都是骗局，请勿轻信。',
    ],
  },
  {
    id: 106,
    title: '遭遇暴力催收，这几种方式可以保护自己',
    cate_id: 2,
    cate_title: '债务科普',
    create_time: '2025-02-20 11:05:00',
    read_num: 17650,
    paragraphs: [
      '催收机构不得采用暴力、恐吓、侮辱、诽谤、骚扰等方式催收债务。',
      '## 保留证据',
      '对催收电话录音、短信截图，记录时间和号码。',
      '## 依法投诉',
      '可以向借款机构的客服、行业协会或金融监管部门投诉，情节严重的可以报警。',
      '## 保护通讯录',
      '如发现催收人员联系无关的亲友，应及时告知亲友不必理会，并同步投诉。',
    ],
  },
  {
    id: 107,
    title: '什么是停息挂账？哪些人可以申请',
    cate_id: 2,
    cate_title: '债务科普',
    create_time: '2025-01-30 09:15:00',
    read_num: 11209,
    paragraphs: [
      '"停息挂账"是对个性化分期还款的通俗说法，指停止计收部分利息和费用，把欠款分成若干期偿还。',
      '## 适用条件',
      '通常需要持卡人确实存在还款困难，如失业、疾病、经营困难等，并能提供相应证明。',
      '## 注意事项',
      '协议达成后务必按期还款，一旦再次违约，银行可能恢复原欠款并追究责任。',
    ],
  },
  {
    id: 108,
    title: '借款合同里的这些条款，签字前一定要看',
    cate_id: 3,
    cate_title: '法律常识',
    create_time: '2025-01-18 15:40:00',
    read_num: 7834,
    paragraphs: [
      '很多纠纷源于签约时没有看清合同条款。',
      '## 综合年化利率',
      '注意服务费、担保费、会员费等是否计入借款成本。',
      '## 提前还款条款',
      '部分合同对提前还款收取违约金，签约前应问清楚。',
      '## 争议解决方式',
      '留意约定的管辖法院或仲裁机构，关系到日后维权的成本。',
    ],
  },
  {
    id: 109,
    title: '被起诉了怎么办？收到法院传票后的应对',
    cate_id: 3,
    cate_title: '法律常识',
    create_time: '2025-01-06 10:30:00',
    read_num: 6420,
    paragraphs: [
      '收到法院传票不必惊慌，被起诉意味着进入依法解决的程序。',
      '## 按时应诉',
      '核对传票上的开庭时间和地点，按时出庭，缺席可能导致缺席判决。',
      '## 准备材料',
      '整理借款合同、还款记录、与对方的沟通记录，对不合理的利息和费用提出异议。',
      '## 争取调解',
      '庭前调解是达成分期还款方案的好机会，要积极把握。',
    ],
  },
];

/**
 * Builds the page body as picture, paragraphs, then a fixed grey disclaimer. An article without
 * paragraphs still gets the picture and the disclaimer.
 */
export function articleHtml(a: ArticleSeed): string {
  // The space after the hashes counts: startsWith looks for three characters and slice(3) removes
  // exactly those. '## 保留证据' becomes an h3 holding 保留证据, while '##保留证据' would stay a paragraph
  // with its hashes visible.
  const body = a.paragraphs
    .map((p) => (p.startsWith('## ') ? `<h3>${p.slice(3)}</h3>` : `<p>${p}</p>`))
    .join('');
  // The picture follows from the id alone: article 104 gives 104 - 100 = 4, hence article4.png. An
  // article passed in with id 250 would ask for article150.png, a number that no seed here uses.
  return `<p><img src="/media/images/article${a.id - 100}.png" alt="" style="width:100%"/></p>${body}<p style="color:#999">本文仅供参考，具体问题请咨询专业法务。</p>`;
}

/**
 * Entries come in two shapes. Entries 1 and 4 have a list whose items hold their own HTML; entries
 * 2 and 3 hold HTML in content and have no list member at all, so a reader must allow for
 * undefined. Item ids are the parent id followed by a position: 11 to 13 under 1, 41 and 42 under
 * 4. Items reuse the picture of their parent.
 */
export const MENU = [
  {
    id: 1,
    title: '常见问题',
    image: '/media/images/menu_faq.png',
    content: '',
    list: [
      {
        id: 11,
        title: '报名后多久会有法务联系我？',
        image: '/media/images/menu_faq.png',
        content:
          '<p>提交报名后，专属法务一般会在<strong>30分钟内</strong>通过在线客服或电话与您联系（工作日 9:00-18:00）。</p><p>非工作时间提交的，将在下一个工作日优先处理。</p>',
      },
      {
        id: 12,
        title: '咨询服务收费吗？',
        image: '/media/images/menu_faq.png',
        content:
          '<p>初步咨询与方案评估<strong>免费</strong>。如需委托处理，收费标准以双方签订的服务合同为准。</p>',
      },
      {
        id: 13,
        title: '我的信息会被泄露吗？',
        image: '/media/images/menu_faq.png',
        content: '<p>您提交的信息仅用于为您提供服务，我们采取加密存储与权限管控措施保护您的信息安全。</p>',
      },
    ],
  },
  {
    id: 2,
    title: '债务自测',
    image: '/media/images/menu_test.png',
    content:
      '<h3>三分钟了解您的债务压力</h3><p>1. 每月还款额是否超过月收入的50%？</p><p>2. 是否存在以贷养贷的情况？</p><p>3. 是否有3个以上平台同时逾期？</p><p>如果以上有两项或以上为"是"，建议尽快报名，由专业法务为您评估。</p>',
  },
  {
    id: 3,
    title: '防骗指南',
    image: '/media/images/menu_safe.png',
    content:
      '<h3>谨防以下骗局</h3><ul><li>声称花钱可以"洗白征信"</li><li>要求先交"保证金""解冻费"</li><li>冒充银行或法院工作人员要求转账</li></ul><p>澄衡不会以任何理由要求您向个人账户转账。</p>',
  },
  {
    id: 4,
    title: '服务承诺',
    image: '/media/images/menu_promise.png',
    content: '',
    list: [
      {
        id: 41,
        title: '专业团队',
        image: '/media/images/menu_promise.png',
        content: '<p>法务团队成员均具有法律或金融相关专业背景，平均从业经验5年以上。</p>',
      },
      {
        id: 42,
        title: '全程透明',
        image: '/media/images/menu_promise.png',
        content: '<p>每一步协商进度都会同步给您，服务内容与费用在合同中明确约定。</p>',
      },
    ],
  },
];

/**
 * amount is display text with its unit, such as '18.6万', so it cannot be summed or compared as a
 * number. debt_type uses the labels of DEBT_TYPES, but only by convention: rewording a label there
 * has to be repeated here. The number of the avatar equals the id.
 */
export const CASES = [
  {
    id: 1,
    name: '张先生',
    city: '杭州',
    avatar: '/media/images/avatar1.png',
    debt_type: '信用卡',
    amount: '18.6万',
    result: '协商60期分期，月供降至3100元',
    content: '因生意失败导致5张信用卡逾期，经法务协助与银行沟通，成功办理个性化分期。',
  },
  {
    id: 2,
    name: '刘女士',
    city: '成都',
    avatar: '/media/images/avatar2.png',
    debt_type: '网贷',
    amount: '7.2万',
    result: '减免违规费用1.3万元',
    content: '7个网贷平台同时逾期，法务核查合同后发现多项违规收费，依法协商减免。',
  },
  {
    id: 3,
    name: '赵先生',
    city: '郑州',
    avatar: '/media/images/avatar3.png',
    debt_type: '企业贷',
    amount: '46万',
    result: '经营贷展期12个月',
    content: '受行业影响资金周转困难，法务协助准备材料，与银行达成展期协议。',
  },
  {
    id: 4,
    name: '孙女士',
    city: '广州',
    avatar: '/media/images/avatar4.png',
    debt_type: '消费贷',
    amount: '3.8万',
    result: '停止催收骚扰，分24期还款',
    content: '长期受到催收电话骚扰，法务指导固定证据并投诉，催收方式恢复规范。',
  },
  {
    id: 5,
    name: '周先生',
    city: '武汉',
    avatar: '/media/images/avatar5.png',
    debt_type: '信用贷',
    amount: '12万',
    result: '罚息减免70%',
    content: '因病失业导致逾期，提供病历和失业证明后，银行同意减免大部分罚息。',
  },
  {
    id: 6,
    name: '吴女士',
    city: '南京',
    avatar: '/media/images/avatar6.png',
    debt_type: '信用卡',
    amount: '9.5万',
    result: '撤诉并达成和解',
    content: '被银行起诉后积极应诉，庭前调解阶段达成36期还款方案，银行撤诉。',
  },
];

/**
 * Short forms of the first three entries of CASES, with the same ids and avatars. The figures are
 * written out again as text, so a changed amount or result in one of those cases has to be changed
 * here as well.
 */
export const ANLIS = [
  { id: 1, title: '张先生成功协商60期分期', image: '/media/images/avatar1.png', desc: '信用卡欠款18.6万元' },
  { id: 2, title: '刘女士减免违规费用1.3万元', image: '/media/images/avatar2.png', desc: '网贷7个平台' },
  { id: 3, title: '赵先生经营贷展期12个月', image: '/media/images/avatar3.png', desc: '企业贷46万元' },
];

/**
 * type currently equals id in each entry, yet they are separate members, so a new entry has to set
 * both.
 */
export const TOOLS = [
  { id: 1, title: '分期计算器', icon: '/media/images/tool_calc.png', type: 1, url: '' },
  { id: 2, title: '征信查询指引', icon: '/media/images/tool_credit.png', type: 2, url: '' },
  { id: 3, title: '利率合规检测', icon: '/media/images/tool_rate.png', type: 3, url: '' },
];

/**
 * A sign-up stores several of these as one text joined by commas; the storage test finds '信用卡,网贷'.
 * A label must therefore not contain a comma itself, or the text could no longer be split back
 * into labels.
 */
export const DEBT_TYPES = ['信用卡', '网贷', '企业贷', '信用贷', '消费贷', '其他'];
/**
 * Sign-ups keep the label itself, as the storage test shows with '5万以下'. Rewording a label leaves
 * rows already stored with the old words.
 */
export const MONEY_RANGES = ['5万以下', '5万-20万', '20万以上'];

/** Canned answers of the advisors and of the automated account, taken in turn. */
export const ADVISOR_REPLIES = [
  '收到，为了给您更准确的方案，方便说一下目前一共有几个平台逾期吗？',
  '明白了。请问逾期大概多长时间了？有没有接到过催收电话？',
  '您的情况我们处理过很多类似的，不用太担心。建议您添加我的微信，我把详细方案发给您。',
  '好的，我这边先帮您整理一份还款规划，稍后发给您确认。',
];

/**
 * The first entry introduces the account and the later ones build on that, so a new reply belongs
 * after it. It also spells out the words of BOT_NAME instead of inserting the constant; a rename
 * has to touch both.
 */
export const BOT_REPLIES = [
  '您好，我是澄衡智能客服。输入"报名"了解如何获取方案，输入"人工"联系专属法务。',
  '已为您记录问题，专属法务会在工作时间（9:00-18:00）尽快与您联系。',
  '温馨提示：澄衡不会以任何理由要求您向个人账户转账，请注意防范诈骗。',
];
