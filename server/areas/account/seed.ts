import type { BannerItem, CancelReason, ContentArticle, ContractSignature, FeedbackType, HelpArticle } from '../../../src/contract'
import { DEV_WECHAT_IDENTITIES } from '../../../src/contract'
import { address } from './files'
import { daysAgoAt, displayTime } from '../../time'
import type { AppPlatform } from '../../../src/contract'
import type { AccountState, Release, StoredBanner, StoredFeedback, StoredMessage, WechatIdentity } from './state'

/** The seeded certified owner (13900000000), who has history on the platform. */
const CERTIFIED_OWNER_ID = '10002'

const at = daysAgoAt

const img = (fileId: string, alt: string) => `<p><img src="${address(fileId)}" alt="${alt}" style="max-width:100%"/></p>`
const paras = (...lines: string[]) => lines.map((l) => `<p>${l}</p>`).join('')

export function seedArticles(): ContentArticle[] {
  return [
    {
      aid: '5',
      title: '提现规则',
      content:
        paras(
          '1. 提现金额以元为单位，单笔最低100.00元，单日累计提现不超过50000.00元。',
          '2. 提现须先设置六位数字支付密码，并绑定本人实名的微信、支付宝或银行卡账户，不支持提现至他人账户。',
          '3. 平台在工作日9:00—17:30受理提现申请，一般1—3个工作日内到账；节假日提交的申请顺延至下一工作日处理。',
          '4. 运费收入在运输订单卸货节点确认后计入可提现余额；处于运输中或存在争议的订单，相应款项暂不可提现。',
          '5. 如提现被退回，款项将原路返还至钱包余额，退回原因可在“提现明细”中查看。',
        ) +
        img('2023', '提现到账流程') +
        paras('如有疑问，请联系平台客服 400-860-2534（工作日 8:30—18:00）。'),
    },
    {
      aid: '7',
      title: '用户协议',
      content:
        '<h3>Keldra航运平台用户服务协议</h3>' +
        paras(
          '欢迎您使用Keldra航运船主端（以下简称“本平台”）。本协议是您与本平台运营方之间关于注册、登录及使用本平台服务的约定。请您在注册前仔细阅读本协议，勾选同意即视为您已充分理解并接受本协议全部条款。',
        ) +
        '<h4>一、账号注册与使用</h4>' +
        paras(
          '1. 您应以本人手机号注册账号，并对账号下的一切行为负责。账号仅限本人使用，不得转让、出借或出售。',
          '2. 您承诺所提交的身份证件、驾船证、船舶检验证书等资料真实、合法、有效，因资料虚假产生的一切后果由您自行承担。',
        ) +
        '<h4>二、承运服务</h4>' +
        paras(
          '1. 本平台为货主与船东提供货源信息发布、撮合及运输过程管理服务。船东报名承运前，须完成认证、签署平台合同并缴纳保证金。',
          '2. 船东应按约定时间到达装货码头，如实上报到达、装货、航行、到港、卸货五个运输节点，并上传真实照片。',
          '3. 因船东原因造成货损、货差或延误的，船东应依照合同约定承担相应责任，平台有权从保证金中扣除相应款项。',
        ) +
        '<h4>三、费用与结算</h4>' +
        paras('运费按订单约定的单价与实际装载吨数结算，经货主确认卸货后计入船东钱包。平台服务费标准以订单页面展示为准。') +
        '<h4>四、协议变更与终止</h4>' +
        paras(
          '本平台可根据业务发展修订本协议，修订后的协议将在平台公布。您继续使用本平台服务即视为接受修订后的协议。您可依照平台规则申请注销账号。',
        ),
    },
    {
      aid: '8',
      title: '隐私政策',
      content:
        '<h3>Keldra航运船主端隐私政策</h3>' +
        paras('本政策说明我们如何收集、使用、存储和保护您的个人信息。我们深知个人信息对您的重要性，并会尽全力保护您的个人信息安全。') +
        '<h4>一、我们收集的信息</h4>' +
        paras(
          '1. 注册登录：手机号码、登录密码（加密存储），以及您使用微信登录时授权的微信昵称与头像。',
          '2. 船东认证：身份证照片、驾船证、船舶证书、船名、船只识别号、收款银行账号，仅用于资质审核与运费结算。',
          '3. 位置信息：在您授权后获取所在城市，用于推荐附近码头与补给站点；您可随时在系统设置中关闭。',
          '4. 相机与相册：用于上传证件及运输节点照片，仅在您主动选择时调用。',
        ) +
        '<h4>二、信息的使用与共享</h4>' +
        paras(
          '我们仅在提供服务所必需的范围内使用您的信息。为完成承运，您的船名、联系电话会提供给对应订单的货主；除法律法规规定外，我们不会向其他第三方出售或提供您的个人信息。',
        ) +
        '<h4>三、信息的存储与保护</h4>' +
        paras('您的信息存储于中华人民共和国境内的服务器，我们采用加密传输、访问控制等措施保护信息安全。账号注销后，我们将依法删除或匿名化处理您的个人信息。') +
        '<h4>四、联系我们</h4>' +
        paras('如您对本政策有任何疑问，可通过“帮助与反馈”或客服电话 400-860-2534 与我们联系。'),
    },
    {
      aid: '9',
      title: '保证金规则',
      content:
        paras(
          '为保障货主权益、维护平台承运秩序，船东在报名承运前须缴纳保证金，标准为人民币5000.00元。',
          '1. 保证金可通过微信支付或支付宝缴纳，缴纳成功后即可报名平台货源。',
          '2. 船东报名后无故不到港装货、擅自变更航线或造成货损货差的，平台将按合同约定从保证金中扣除违约金，并通知船东补足。',
          '3. 船东无进行中的运输订单且无未结纠纷时，可申请退还保证金，平台审核通过后7个工作日内原路退回。',
        ) + img('2021', '保证金缴纳与退还流程'),
    },
    {
      aid: '10',
      title: '提现账号绑定说明',
      content:
        paras(
          '1. 为保障资金安全，提现账号须与认证的船东本人一致。绑定时需验证当前绑定的手机号。',
          '2. 可绑定微信、支付宝或银行卡各一个；银行卡支持全国主要商业银行借记卡，暂不支持信用卡。',
          '3. 更换提现账号后，新的提现申请将打入新账号；已提交的申请仍按原账号处理。',
        ) + img('2022', '提现账号绑定步骤'),
    },
    {
      aid: '12',
      title: '注销须知',
      content:
        paras(
          '在您申请注销Keldra航运船主端账号前，请确认以下事项均已处理完毕：',
          '1. 账号内没有进行中的承运订单、运输订单及补给订单；',
          '2. 钱包余额已全部提现，保证金已申请退还；',
          '3. 账号不存在未处理完毕的纠纷、投诉或违约记录。',
          '账号注销后，您的认证资料、订单记录、钱包明细等信息将被清除且无法恢复，请谨慎操作。注销完成后，该手机号可重新注册为全新账号。',
        ),
    },
    {
      aid: '15',
      title: '水路货物运输平台服务合同',
      content:
        '<h3 style="text-align:center">水路货物运输平台服务合同</h3>' +
        paras(
          '甲方：Keldra航运平台运营方',
          '乙方：在本平台完成认证的船东（以签字为准）',
          '根据《中华人民共和国民法典》及水路货物运输相关法规，甲乙双方本着平等自愿、诚实信用的原则，就乙方通过甲方平台承接水路货物运输业务事宜达成如下协议：',
        ) +
        '<h4>第一条 服务内容</h4>' +
        paras('甲方为乙方提供货源信息、承运撮合、运输节点管理及运费结算服务；乙方以自有或经营的船舶承运甲方平台发布的货物。') +
        '<h4>第二条 乙方义务</h4>' +
        paras(
          '1. 保证船舶证照齐全有效、船员持证上岗，船舶适航适货；',
          '2. 按约定时间到达装货港，按规范装载、绑扎、苫盖货物，不得超载；',
          '3. 运输途中如实上报节点并上传照片，遇恶劣天气、船闸停航等情况及时告知甲方与货主；',
          '4. 对承运货物的安全负责，因乙方原因造成的货损、货差由乙方承担赔偿责任。',
        ) +
        '<h4>第三条 运费与保证金</h4>' +
        paras('运费按订单约定的单价乘以实际装载吨数计算，卸货确认后计入乙方钱包。乙方须按平台规则缴纳保证金，违约时甲方有权按约定扣除。') +
        '<h4>第四条 合同期限</h4>' +
        paras('本合同自乙方签字之日起生效，至乙方注销平台账号之日终止。合同终止不影响双方已发生订单的履行与结算。') +
        '<h4>第五条 争议解决</h4>' +
        paras('因本合同产生的争议，双方应友好协商；协商不成的，提交甲方所在地有管辖权的人民法院诉讼解决。') +
        img('2026', '甲方合同专用章'),
    },
  ]
}

export function seedBanners(): StoredBanner[] {
  const home = (b: BannerItem): StoredBanner => ({ ...b, type_id: '2' })
  return [
    home({ aid: '1', title: '汛期安全航行', thumb: address('2001'), href: '/pages/xtsz/newDetail/newDetail?id=6' }),
    home({
      aid: '2',
      title: '船东认证 快速接单',
      thumb: address('2002'),
      href: '/pages/my/CertificationManagement/CertificationManagement',
    }),
    // a campaign page this app version does not have yet
    home({ aid: '3', title: '夏季运费补贴', thumb: address('2003'), href: '/pages/activity/summerSubsidy/summerSubsidy' }),
    home({ aid: '4', title: '沿江补给 一站直达', thumb: address('2004'), href: '' }),
  ]
}

export function seedMessages(now: number): StoredMessage[] {
  const m = (
    aid: string,
    when: number,
    image: string,
    title: string,
    introduction: string,
    content: string,
  ): StoredMessage => ({ aid, type: '2', create_time: displayTime(when), image, title, introduction, content })
  return [
    m(
      '6',
      at(now, 1, 9, 30),
      address('2011'),
      '关于长江中下游主汛期安全航行的通知',
      '主汛期水位上涨、流速加快，请各位船东合理安排航行计划。',
      paras(
        '各位船东：',
        '据水文部门预报，近期长江中下游将迎来强降雨过程，宜昌至武汉段水位持续上涨，部分航段流速明显加快。为保障船舶航行安全，现提示如下：',
        '1. 密切关注海事部门发布的航行通告，严格遵守分道通航、限速航行规定；',
        '2. 空载及轻载船舶注意压载，货物做好绑扎与苫盖，防止移位、受潮；',
        '3. 遇能见度不良或大风天气，应及时择地锚泊，并在平台“运输”中如实上报；',
        '4. 因汛期原因无法按时到港的，请提前联系客服，平台将协助与货主沟通。',
        '祝各位船东航行平安！',
      ),
    ),
    m(
      '5',
      at(now, 4, 15, 12),
      address('2013'),
      '宜昌、万州补给站点正式上线',
      '新增宜昌港、万州港两处补给站，可在线订购生活物资与船用备件。',
      paras(
        '为方便船东沿江补给，平台新增宜昌港补给站、万州港补给站两处站点，即日起可在“服务—补给服务”中在线下单。',
        '站点提供米面粮油、蔬菜水果、桶装饮用水等生活物资，以及缆绳、滤芯、润滑油等船用备件，靠港后可凭订单号提货。',
      ) + img('2013', '补给站点上线'),
    ),
    m(
      '4',
      at(now, 9, 10, 0),
      address('2012'),
      '三峡船闸计划性停航检修公告',
      '三峡北线船闸将于下月计划停航检修，请提前安排过闸计划。',
      paras(
        '根据三峡通航管理部门通知，三峡北线船闸将进行为期约20天的计划性停航检修，检修期间南线船闸单线运行，过闸等候时间将明显延长。',
        '请承运川渝至中下游航线订单的船东提前规划航程，预留过闸时间；因检修导致的延误，平台将根据通航部门公告协调处理。',
      ),
    ),
    m(
      '3',
      at(now, 15, 8, 45),
      '',
      '端午节期间客服服务时间安排',
      '端午节假期客服热线照常值守，提现审核顺延至节后处理。',
      paras(
        '端午节假期期间，客服热线 400-860-2534 照常提供服务（9:00—18:00）。',
        '假期内提交的提现申请将于节后第一个工作日起按顺序处理，给您带来的不便敬请谅解。',
      ),
    ),
    m(
      '2',
      at(now, 26, 16, 20),
      address('2014'),
      '平台保证金规则调整公告',
      '自下月1日起，船东保证金标准统一调整为5000元。',
      paras(
        '为进一步规范平台承运秩序，自下月1日起，船东保证金标准统一调整为人民币5000.00元。',
        '已缴纳保证金的船东无需补缴；新注册船东按新标准缴纳。详细规则见“我的保证金”页面。',
      ),
    ),
    m(
      '1',
      at(now, 40, 11, 5),
      '',
      '关于规范运输节点照片上报的提醒',
      '节点照片须现场拍摄，清晰体现船名、货物及码头环境。',
      paras(
        '近期发现部分运输节点照片模糊、重复使用或与现场不符，影响货主确认及运费结算。现提醒各位船东：',
        '1. 每个节点照片须在现场拍摄，能清晰辨认船名、货物状态及码头环境；',
        '2. 装货、卸货节点请至少上传一张含水尺读数的照片；',
        '3. 经核实使用虚假照片的，平台将暂停其接单资格。',
      ) + img('2025', '运输节点上报'),
    ),
  ]
}

export function seedHelpArticles(now: number): HelpArticle[] {
  const h = (aid: string, daysAgo: number, title: string, content: string): HelpArticle => ({
    aid,
    title,
    content,
    create_time: displayTime(at(now, daysAgo, 10, 0)),
  })
  return [
    h(
      '1',
      60,
      '如何完成船东认证？',
      paras(
        '在“我的—认证管理”中依次上传身份证人像面与国徽面、驾船证及船舶检验证书，填写船名、联系电话、船只识别号和收款银行账号后点击“提交认证”。',
        '平台一般在1个工作日内完成审核，审核结果会显示在“认证管理”中；未通过时可根据驳回原因修改后重新提交。',
      ) + img('2024', '船东认证步骤'),
    ),
    h(
      '2',
      58,
      '报名接单需要满足哪些条件？',
      paras(
        '报名前需同时满足：已登录、船东认证已通过、已签署平台合同、已缴纳保证金，并确认船舶能在计划时间到达装货港口。',
        '在首页货源大厅选择订单进入详情，点击“立即报名”，按提示填写载货吨数、单价和预计到达时间即可。',
      ),
    ),
    h(
      '3',
      55,
      '保证金如何缴纳与退还？',
      paras(
        '在“我的—我的保证金”页面点击缴纳，可选择微信支付或支付宝。',
        '无进行中的运输订单且无纠纷时可申请退还，审核通过后7个工作日内原路退回。',
      ),
    ),
    h(
      '4',
      50,
      '运输节点如何上报？',
      paras(
        '承运订单变为“进行中”后，在“运输”页面进入运输详情，按顺序上报到达出发码头、装货、航行中、到达目标码头、卸货五个节点，每个节点需上传现场照片。',
      ) + img('2025', '运输节点上报'),
    ),
    h(
      '5',
      45,
      '货主申请修改目标码头怎么办？',
      paras('货主提出修改目标码头后，“运输”页面会出现提示。请核实新码头的通航条件与靠泊安排，在规定时间内选择同意或拒绝。'),
    ),
    h(
      '6',
      40,
      '如何提现到银行卡？',
      paras(
        '先在“账号与安全”中设置支付密码，再在“我的钱包—提现”中绑定本人银行卡，输入提现金额和支付密码即可提交申请，一般1—3个工作日到账。',
      ),
    ),
    h(
      '7',
      30,
      '忘记登录密码怎么办？',
      paras('在登录页点击“忘记密码”，输入注册手机号并获取验证码，设置新的登录密码后即可使用新密码登录。'),
    ),
    h(
      '8',
      20,
      '补给订单可以取消吗？',
      paras('补给站点确认订单前可联系站点取消；站点已备货的订单无法取消，靠港后请凭订单号提货。'),
    ),
  ]
}

export function seedFeedbackTypes(): FeedbackType[] {
  return [
    { aid: '1', title: '功能异常' },
    { aid: '2', title: '产品建议' },
    { aid: '3', title: '订单问题' },
    { aid: '4', title: '支付与提现' },
    { aid: '5', title: '其他' },
  ]
}

export function seedCancelReasons(): CancelReason[] {
  return [
    { aid: '1', name: '不再从事水路运输' },
    { aid: '2', name: '已有其他常用的货运平台' },
    { aid: '3', name: '平台货源较少' },
    { aid: '4', name: '担心账号或资金安全' },
    { aid: '5', name: '使用体验不好' },
    { aid: '6', name: '其他原因' },
  ]
}

/** The certified owner's feedback over the last weeks, oldest first: enough for two pages. */
export function seedFeedback(now: number): StoredFeedback[] {
  const types = new Map(seedFeedbackTypes().map((t) => [t.aid, t.title]))
  const rows: [typeId: string, body: string, images: string[], replay: string][] = [
    ['1', '首页定位一直显示空白，已经打开了定位权限。', ['2031'], '您好，已修复定位城市显示问题，请更新后再试。'],
    ['3', '宜昌到南京的订单报名后一直没有审核结果。', [], '您好，该订单货主已确认，请在订单页查看。'],
    ['2', '希望码头筛选能按省份分组，找起来方便一些。', [], '感谢建议，我们会在后续版本中优化。'],
    ['1', '装货节点照片上传到一半失败，重新上传也不行。', ['2032'], '您好，已排查为网络波动所致，建议在信号良好处重试。'],
    ['4', '提现到建设银行卡三天了还没到账。', [], '您好，银行已处理，预计今日内到账。'],
    ['2', '能不能在运输详情里显示预计到港时间？', [], ''],
    ['5', '客服电话中午打不通。', [], '您好，客服午间（12:00—13:30）为轮班值守，请稍后再拨。'],
    ['1', '钱包页面提现金额显示多了一位小数。', ['2033'], '您好，显示问题已修复。'],
    ['3', '货主临时修改目标码头，我没来得及确认就超时了。', [], '您好，已为您联系货主重新发起变更申请。'],
    ['2', '码头列表里没有九江港，请补充。', ['2034'], '您好，九江港已添加。'],
    ['4', '保证金退还需要多久？', [], '您好，审核通过后7个工作日内原路退回。'],
    ['5', '建议增加夜间模式，晚上看屏幕太亮。', [], ''],
    ['1', '补给订单提交后页面一直转圈。', [], '您好，已修复，请重新下单。'],
    ['3', '报名时吨数最多只能填到3000吨，我的船能装3500吨。', [], '您好，报名吨数上限以货主发布的货物总重为准。'],
    ['2', '希望能在首页看到水位信息。', [], ''],
    ['4', '支付宝绑定时提示账号格式不正确。', [], '您好，请填写支付宝登录手机号或邮箱。'],
    ['5', '认证审核能否加快一些，等了一天。', [], '您好，审核已完成，感谢您的耐心等待。'],
    ['1', '航行中节点上报后运输详情没有刷新。', [], ''],
  ]
  return rows.map(([typeId, body, images, replay], i) => ({
    aid: String(i + 1),
    userId: CERTIFIED_OWNER_ID,
    body,
    images: images.map(address),
    typeId,
    title: types.get(typeId) ?? '',
    create_time: displayTime(at(now, 2 * (rows.length - i) + 1, 8 + (i % 10), (i * 7) % 60)),
    replay,
    shenhezhuangtai: replay ? '2' : '1',
  }))
}

export function seedWechatIdentities(): WechatIdentity[] {
  const { bound, refused } = DEV_WECHAT_IDENTITIES
  return [
    { unionid: bound.unionId, openid: bound.openId, userId: CERTIFIED_OWNER_ID, refused: false },
    { unionid: refused.unionId, openid: refused.openId, userId: null, refused: true },
  ]
}

/** The certified owner signed when the certification was approved; the fresh owner has not signed. */
export function seedContracts(): Map<string, ContractSignature> {
  return new Map([[CERTIFIED_OWNER_ID, { sign: '王建国', sign_time: '2023-09-05 16:48:20' }]])
}

/** The newest releases are the app's own version, so that no update prompt stands in the way until one is published. */
export function seedReleases(): Record<AppPlatform, Release> {
  return {
    android: {
      version: '1.0.0',
      notes: '首个正式版本。',
      url: 'https://download.keldra.example/owner/keldra-owner-1.0.0.apk',
      force: '0',
    },
    ios: {
      version: '1.0.0',
      notes: '首个正式版本。',
      url: 'https://download.keldra.example/owner/ios',
      force: '0',
    },
  }
}

/** The area's records as the seed has them. */
export function initialAccountState(now: number): AccountState {
  const feedback = seedFeedback(now)
  return {
    wechat: new Map(seedWechatIdentities().map((w) => [w.unionid, w])),
    contracts: seedContracts(),
    articles: new Map(seedArticles().map((a) => [a.aid, a])),
    banners: seedBanners(),
    messages: seedMessages(now),
    help: seedHelpArticles(now),
    feedbackTypes: seedFeedbackTypes(),
    feedback,
    cancelReasons: seedCancelReasons(),
    cancellations: [],
    releases: seedReleases(),
    sequence: { feedback: feedback.length },
  }
}
