// Demo content written into a fresh database: categories, employers, jobs, links and documents.
// Picture paths are relative ("/files/…"); replies turn them into absolute addresses.

export interface SeedCategory {
  /**
   * Written out by hand because other data refers to it: SeedJob.cid holds this number, and
   * navLinks looks categories up by it. It has to stay unique, since that lookup takes the first
   * match.
   */
  id: number
  name: string
  /**
   * The label under a home screen icon, where navLinks uses it as the title. The full name goes
   * into the address of the same link.
   */
  short: string
  color: string
  /**
   * One character standing for the category. It is mostly taken from the name but need not be:
   * category 10 uses 教, which its name does not contain.
   */
  glyph: string
}

/**
 * The ids run from 1 to 10 without a gap. Changing or removing one means changing the jobs with
 * that cid as well, and the list of ids in navLinks, which fails while the module loads if a
 * category it names is gone. The order of the entries is free as far as those references go,
 * because they use the id and not the position.
 */
export const categories: SeedCategory[] = [
  { id: 1, name: '在线客服', short: '客服', color: '#2CD484', glyph: '客' },
  { id: 2, name: '打字录入', short: '打字', color: '#4A90E2', glyph: '字' },
  { id: 3, name: '问卷调查', short: '问卷', color: '#F5A623', glyph: '问' },
  { id: 4, name: '手工制作', short: '手工', color: '#E86A92', glyph: '手' },
  { id: 5, name: '网店运营', short: '网店', color: '#7B61FF', glyph: '店' },
  { id: 6, name: '设计美工', short: '设计', color: '#00B8D4', glyph: '设' },
  { id: 7, name: '文案写作', short: '文案', color: '#FF7043', glyph: '文' },
  { id: 8, name: '翻译校对', short: '翻译', color: '#5C6BC0', glyph: '译' },
  { id: 9, name: '视频剪辑', short: '剪辑', color: '#26A69A', glyph: '剪' },
  { id: 10, name: '在线辅导', short: '辅导', color: '#8D6E63', glyph: '教' },
]

/**
 * An employer has no id of its own here. Its position in `shops` is what a job refers to.
 */
export interface SeedShop {
  name: string
  /**
   * A whole number; the entries below cover each value from 0 to 5, so the demo data includes both
   * the lowest and the highest rating.
   */
  rating: number
  qq: string
  /**
   * Written as an account id in Latin letters, digits and underscores, whereas `wechat` next to it
   * holds a name in Chinese. The two are separate values, so one cannot be filled from the other.
   */
  weixin: string
  wechat: string
  tel: string
}

/**
 * The order is part of the data, because SeedJob.shop counts positions from 0. With eleven entries
 * the valid values are 0 to 10. A new employer belongs at the end: put at the front, it would move
 * every other one up by a place, and a job with shop 3 would then show the employer that used to
 * be at 2.
 */
export const shops: SeedShop[] = [
  { name: '杭州云帆电子商务有限公司', rating: 5, qq: '800012301', weixin: 'yunfan_hr01', wechat: '云帆兼职', tel: '13900001201' },
  { name: '成都易问数据科技有限公司', rating: 4, qq: '800012302', weixin: 'yiwen_data', wechat: '易问调研', tel: '13900001202' },
  { name: '深圳米粒文化传媒有限公司', rating: 4, qq: '800012303', weixin: 'mili_media', wechat: '米粒传媒招聘', tel: '13900001203' },
  { name: '义乌巧手工艺品厂', rating: 3, qq: '800012304', weixin: 'qiaoshou_yw', wechat: '巧手手工坊', tel: '13900001204' },
  { name: '上海简途网络科技有限公司', rating: 5, qq: '800012305', weixin: 'jiantu_job', wechat: '简途远程工作', tel: '13900001205' },
  { name: '北京墨点文化工作室', rating: 2, qq: '800012306', weixin: 'modian_wh', wechat: '墨点写作营', tel: '13900001206' },
  { name: '广州橙子设计工作室', rating: 4, qq: '800012307', weixin: 'chengzi_design', wechat: '橙子设计', tel: '13900001207' },
  { name: '武汉译林信息咨询有限公司', rating: 5, qq: '800012308', weixin: 'yilin_fanyi', wechat: '译林翻译', tel: '13900001208' },
  { name: '南京青禾教育科技有限公司', rating: 3, qq: '800012309', weixin: 'qinghe_edu', wechat: '青禾家教', tel: '13900001209' },
  { name: '长沙星河短视频工作室', rating: 1, qq: '800012310', weixin: 'xinghe_video', wechat: '星河剪辑社', tel: '13900001210' },
  { name: '苏州小蜜蜂家居电商有限公司', rating: 0, qq: '800012311', weixin: 'xmf_shop', wechat: '小蜜蜂好物', tel: '13900001211' },
]

export interface SeedJob {
  /**
   * Has to match the id of an entry in `categories`. The type is a plain number, so the compiler
   * does not notice a value such as 11 that names no category.
   */
  cid: number
  title: string
  remarks: string
  /**
   * Text rather than a number, so that amounts such as "0.8" and "18" keep the form they are
   * written in. It means nothing without `per`: 0.8 for each 单 and 18 for each 小时 cannot be
   * compared directly.
   */
  price: string
  /**
   * The unit the price is paid for, without a slash or an amount. 千字 is a unit of a thousand
   * characters, so a price of 40 comes to 400 for a text of ten thousand.
   */
  per: string
  /** index into `shops`; -1 gives a job without an employer block */
  shop: number
  /**
   * The type admits these four numbers and no others, so a fifth kind needs a change here before
   * an entry can use it. The job page passes the ctype of its row on as it is.
   */
  ctype: 1 | 2 | 3 | 4
  /** badge letters: j 急招, t 推荐, h 热门 */
  badges: string
  /**
   * Set separately from the badge letters, even though t stands for 推荐. The first data entry job
   * is true with only an h, while the drinks survey carries a t and is false, so neither may be
   * worked out from the other.
   */
  rec: boolean
  /**
   * One task per element, in reading order and as plain text. The markup used in `documents` does
   * not occur here.
   */
  duties: string[]
  needs: string[]
}

/**
 * Jobs carry no id and find their category by value but their employer by position. The first data
 * entry job has cid 2 and shop 1, which gives category 2, 打字录入, and the second employer in
 * `shops`. Code that follows `shop` has to deal with -1 first, since shops[-1] is undefined. The
 * headings between the groups are only for the reader: the last two jobs stand under 在线辅导 but
 * belong to categories 1 and 3, as their cid says.
 */
export const jobs: SeedJob[] = [
  // 在线客服
  { cid: 1, title: '淘宝店铺在线客服（晚班）', remarks: '手机接单，回复买家咨询', price: '18', per: '小时', shop: 0, ctype: 1, badges: 'jh', rec: true,
    duties: ['通过千牛工作台回复买家关于尺码、发货、售后的咨询', '记录常见问题并反馈给店长', '每晚 19:00–23:00 在线，可按周排班'],
    needs: ['打字速度每分钟 40 字以上', '有耐心，沟通礼貌'] },
  { cid: 1, title: '京东家电售后客服', remarks: '培训上岗，按接待量结算', price: '0.8', per: '单', shop: 4, ctype: 2, badges: 't', rec: true,
    duties: ['处理家电安装预约与物流查询', '按话术模板回复，疑难问题转交主管'],
    needs: ['能连续在线 3 小时以上', '有电商客服经验者优先'] },
  { cid: 1, title: '游戏社群客服', remarks: '维护玩家群，解答问题', price: '120', per: '天', shop: 2, ctype: 1, badges: '', rec: false,
    duties: ['在玩家 QQ 群内解答充值、活动规则等问题', '整理玩家反馈，每日提交一份日报'],
    needs: ['熟悉手机游戏', '每天可在线 6 小时'] },
  { cid: 1, title: '外卖平台差评回访专员', remarks: '电话/文字回访，时间自由', price: '3', per: '单', shop: 10, ctype: 4, badges: 'h', rec: false,
    duties: ['按名单回访给出差评的顾客，了解原因', '填写回访记录表'],
    needs: ['普通话标准', '有安静的通话环境'] },
  { cid: 1, title: '抖音小店售前客服', remarks: '白班/晚班可选', price: '20', per: '小时', shop: 10, ctype: 2, badges: 'j', rec: true,
    duties: ['回复直播间下单用户的咨询', '催付未付款订单，登记缺货信息'],
    needs: ['18 周岁以上', '有一台可登录抖店的手机'] },
  // 打字录入
  { cid: 2, title: '手写问卷资料录入', remarks: '看图打字，按份结算', price: '1.5', per: '份', shop: 1, ctype: 1, badges: 'h', rec: true,
    duties: ['将扫描的手写问卷内容录入到在线表格', '核对数字与选项，保证准确率 98% 以上'],
    needs: ['会使用在线表格', '细心，能按时交付'] },
  { cid: 2, title: '会议录音转文字', remarks: '听录音整理成文稿', price: '25', per: '小时', shop: 7, ctype: 3, badges: 't', rec: false,
    duties: ['收听会议、访谈录音并整理成逐字稿', '标注发言人，删去口头语'],
    needs: ['普通话听辨能力好', '自备耳机'] },
  { cid: 2, title: '商品信息整理录入', remarks: '复制粘贴为主，新手可做', price: '0.3', per: '条', shop: 0, ctype: 2, badges: '', rec: false,
    duties: ['按模板整理商品名称、规格、价格', '上传到店铺后台草稿箱'],
    needs: ['会用电脑或平板', '每天可做 2 小时以上'] },
  { cid: 2, title: '古籍文字校录', remarks: '对照原图校正识别文字', price: '40', per: '千字', shop: 5, ctype: 1, badges: 'j', rec: true,
    duties: ['对照古籍扫描图，校正文字识别结果', '繁体字保留原样，标出无法辨认的字'],
    needs: ['认识常见繁体字', '有耐心'] },
  // 问卷调查
  { cid: 3, title: '大学生消费习惯问卷', remarks: '约 10 分钟完成一份', price: '8', per: '份', shop: 1, ctype: 3, badges: 'h', rec: true,
    duties: ['按真实情况填写在线问卷', '每人限填一次'],
    needs: ['在校大学生', '需通过学生身份核验'] },
  { cid: 3, title: '新品饮料口味线上调研', remarks: '看视频答题，当天结算', price: '15', per: '份', shop: 1, ctype: 2, badges: 'jt', rec: false,
    duties: ['观看 3 段新品介绍短片', '回答口味偏好与购买意向问题'],
    needs: ['18–35 岁', '常喝饮料'] },
  { cid: 3, title: 'App 体验反馈员', remarks: '试用 App 并填写反馈', price: '30', per: '单', shop: 4, ctype: 1, badges: 't', rec: true,
    duties: ['按任务清单试用指定 App 的功能', '截图记录问题，填写体验报告'],
    needs: ['安卓或苹果手机均可', '表达清楚'] },
  { cid: 3, title: '社区生活服务电话调研', remarks: '按名单拨打，话术已备好', price: '2', per: '单', shop: 10, ctype: 4, badges: '', rec: false,
    duties: ['按提供的名单与话术进行电话调研', '在线表格记录答案'],
    needs: ['普通话标准', '每天可做 2 小时'] },
  // 手工制作
  { cid: 4, title: '串珠手链加工', remarks: '包邮寄料，按件计酬', price: '1.2', per: '件', shop: 3, ctype: 4, badges: 'h', rec: true,
    duties: ['按样品串制手链，打结收尾', '每 50 条装一袋，寄回工厂'],
    needs: ['手巧细心', '首次需交还样品一件验收'] },
  { cid: 4, title: '中国结编织', remarks: '视频教学，成品回收', price: '3.5', per: '件', shop: 3, ctype: 1, badges: '', rec: false,
    duties: ['按教学视频编织小号中国结挂件', '成品统一寄回，验收合格后结算'],
    needs: ['有一定编织基础更好', '每周至少交 30 件'] },
  { cid: 4, title: '手工贺卡制作', remarks: '节日订单，材料包寄到家', price: '4', per: '件', shop: 10, ctype: 2, badges: 'j', rec: false,
    duties: ['按图纸折叠、粘贴立体贺卡', '检查胶痕，装入透明袋'],
    needs: ['有耐心', '家中有桌面空间'] },
  { cid: 4, title: '毛绒玩具缝合收尾', remarks: '计件结算，多劳多得', price: '0.9', per: '件', shop: 3, ctype: 4, badges: 't', rec: false,
    duties: ['缝合填充口并修剪线头', '检查五官配件是否牢固'],
    needs: ['会基础针线活', '材料签收后 7 天内完成'] },
  // 网店运营
  { cid: 5, title: '拼多多店铺上新助理', remarks: '上传商品，优化标题', price: '100', per: '天', shop: 10, ctype: 2, badges: 'jh', rec: true,
    duties: ['按运营要求上传新品、填写属性', '根据关键词表优化商品标题'],
    needs: ['有网店后台操作经验', '能用电脑工作'] },
  { cid: 5, title: '小红书店铺笔记运营', remarks: '发布种草笔记，回复评论', price: '60', per: '篇', shop: 2, ctype: 3, badges: 't', rec: true,
    duties: ['按选题撰写并发布种草笔记', '每天回复笔记下的评论与私信'],
    needs: ['熟悉小红书', '会简单修图'] },
  { cid: 5, title: '店铺数据日报整理', remarks: '每日 1 小时，远程完成', price: '35', per: '天', shop: 0, ctype: 1, badges: '', rec: false,
    duties: ['从店铺后台导出流量与成交数据', '整理成固定格式的日报表'],
    needs: ['会用表格函数', '每天上午 10 点前交付'] },
  { cid: 5, title: '直播间场控助理', remarks: '线上协助主播，晚间工作', price: '22', per: '小时', shop: 2, ctype: 2, badges: 'h', rec: false,
    duties: ['直播时上架商品链接、发优惠券', '维护评论区秩序'],
    needs: ['反应快', '每周可上 4 场以上'] },
  // 设计美工
  { cid: 6, title: '电商主图设计', remarks: '提供素材，按张结算', price: '50', per: '张', shop: 6, ctype: 1, badges: 'jt', rec: true,
    duties: ['根据商品素材设计 800×800 主图', '一次修改以内免费调整'],
    needs: ['熟练使用 PS', '提供过往作品'] },
  { cid: 6, title: '公众号封面图制作', remarks: '模板化设计，新手友好', price: '20', per: '张', shop: 6, ctype: 3, badges: '', rec: false,
    duties: ['按文章标题制作封面首图与次图', '统一使用品牌配色'],
    needs: ['会用在线设计工具', '审美在线'] },
  { cid: 6, title: '表情包绘制', remarks: '原创手绘，一套 16 个', price: '800', per: '套', shop: 2, ctype: 2, badges: 'h', rec: true,
    duties: ['根据角色设定绘制 16 个动态或静态表情', '交付源文件与导出图'],
    needs: ['有插画基础', '可用平板绘画'] },
  { cid: 6, title: '海报排版修改', remarks: '改文字换图片，快速交付', price: '15', per: '张', shop: 6, ctype: 1, badges: '', rec: false,
    duties: ['在已有海报源文件上替换文字和图片', '当天交付'],
    needs: ['会 PS 或 AI', '响应及时'] },
  // 文案写作
  { cid: 7, title: '商品详情页文案', remarks: '写卖点，300 字左右', price: '30', per: '篇', shop: 0, ctype: 2, badges: 't', rec: true,
    duties: ['根据商品资料撰写详情页卖点文案', '提供 3 个备选标题'],
    needs: ['文字功底好', '按时交稿'] },
  { cid: 7, title: '情感类公众号投稿', remarks: '原创 1500 字以上', price: '200', per: '篇', shop: 5, ctype: 3, badges: 'h', rec: true,
    duties: ['围绕情感话题撰写原创文章', '每篇 1500–2500 字，配 1 个标题'],
    needs: ['原创，不得抄袭', '有发表经验优先'] },
  { cid: 7, title: '短视频脚本撰写', remarks: '生活类口播脚本', price: '80', per: '篇', shop: 9, ctype: 1, badges: 'j', rec: false,
    duties: ['撰写 60 秒左右的生活技巧口播脚本', '标注分镜与字幕要点'],
    needs: ['常刷短视频，懂节奏', '每周至少 3 篇'] },
  { cid: 7, title: '本地美食探店文案', remarks: '根据图片素材写点评', price: '25', per: '篇', shop: 5, ctype: 2, badges: '', rec: false,
    duties: ['根据提供的菜品照片和信息撰写探店文案', '每篇 400 字左右'],
    needs: ['喜欢美食', '文笔轻松'] },
  { cid: 7, title: '小说章节校稿', remarks: '查错别字与病句', price: '12', per: '千字', shop: 5, ctype: 1, badges: 't', rec: false,
    duties: ['通读网络小说章节，修改错别字和病句', '用批注说明修改理由'],
    needs: ['语文基础扎实', '每天可校 1 万字'] },
  // 翻译校对
  { cid: 8, title: '英语商品描述翻译', remarks: '中译英，跨境电商', price: '60', per: '千字', shop: 7, ctype: 1, badges: 'jt', rec: true,
    duties: ['将中文商品描述翻译成英文', '保持术语前后一致'],
    needs: ['英语六级或同等水平', '了解跨境电商更好'] },
  { cid: 8, title: '日语动漫字幕校对', remarks: '对照时间轴校字幕', price: '50', per: '集', shop: 9, ctype: 2, badges: 'h', rec: false,
    duties: ['对照视频校对日译中字幕', '修正时间轴偏差'],
    needs: ['日语 N2 以上', '熟悉字幕软件'] },
  { cid: 8, title: '英文邮件翻译助理', remarks: '外贸邮件往来，随到随译', price: '30', per: '小时', shop: 7, ctype: 4, badges: '', rec: false,
    duties: ['翻译外贸客户的英文邮件', '按要求草拟英文回复'],
    needs: ['英语读写流利', '白天能及时回复'] },
  { cid: 8, title: '韩语产品说明书翻译', remarks: '韩译中，按字数结算', price: '90', per: '千字', shop: 7, ctype: 1, badges: 't', rec: false,
    duties: ['将化妆品说明书从韩语译成中文', '专有名词按术语表处理'],
    needs: ['韩语 TOPIK 5 级以上', '交稿准时'] },
  // 视频剪辑
  { cid: 9, title: 'Vlog 视频粗剪', remarks: '素材已拍好，剪成 3 分钟', price: '100', per: '条', shop: 9, ctype: 2, badges: 'jh', rec: true,
    duties: ['根据脚本挑选素材并粗剪', '添加背景音乐与基础字幕'],
    needs: ['会用剪映或 PR', '有作品可看'] },
  { cid: 9, title: '短视频字幕添加', remarks: '识别后校对，新手可做', price: '8', per: '条', shop: 9, ctype: 1, badges: '', rec: false,
    duties: ['用剪映自动识别字幕后逐句校对', '统一字幕样式'],
    needs: ['会用剪映', '细心'] },
  { cid: 9, title: '课程视频剪辑', remarks: '剪去停顿口误，加片头', price: '150', per: '条', shop: 8, ctype: 3, badges: 't', rec: true,
    duties: ['剪去录课视频中的停顿和口误', '加入统一片头片尾'],
    needs: ['熟练使用剪辑软件', '电脑配置能剪 1080P'] },
  { cid: 9, title: '带货视频混剪', remarks: '按模板批量剪辑', price: '15', per: '条', shop: 2, ctype: 2, badges: 'h', rec: false,
    duties: ['用提供的模板和素材批量混剪带货视频', '每条 15–30 秒'],
    needs: ['会用剪映模板', '每天可交 10 条以上'] },
  // 在线辅导
  { cid: 10, title: '小学数学作业线上辅导', remarks: '晚间视频辅导', price: '60', per: '小时', shop: 8, ctype: 4, badges: 'jt', rec: true,
    duties: ['每晚通过视频陪伴小学生完成数学作业', '记录易错题并反馈家长'],
    needs: ['本科在读或毕业', '有家教经验优先'] },
  { cid: 10, title: '英语口语陪练', remarks: '一对一线上对话', price: '80', per: '小时', shop: 8, ctype: 2, badges: 'h', rec: false,
    duties: ['按话题与学员进行英语对话练习', '课后发送纠错笔记'],
    needs: ['英语口语流利', '有耐心'] },
  { cid: 10, title: '钢琴陪练（线上）', remarks: '儿童钢琴日常练习陪伴', price: '50', per: '小时', shop: 8, ctype: 1, badges: '', rec: false,
    duties: ['通过视频陪孩子完成每日练琴任务', '纠正指法与节奏'],
    needs: ['钢琴八级以上', '喜欢孩子'] },
  { cid: 10, title: '作文批改老师', remarks: '批改初中作文，写评语', price: '10', per: '篇', shop: 8, ctype: 3, badges: 't', rec: false,
    duties: ['按评分标准批改初中作文', '写 100 字以上的评语'],
    needs: ['中文或教育相关专业优先', '每周至少 20 篇'] },
  { cid: 1, title: '私域社群值守（个人招募）', remarks: '个人发布，无公司信息', price: '90', per: '天', shop: -1, ctype: 2, badges: '', rec: false,
    duties: ['在 5 个微信群中解答群成员问题', '每天早晚各发一次群公告'],
    needs: ['每天可看手机 8 小时', '沟通友好'] },
  { cid: 3, title: '线上面试体验官', remarks: '模拟求职面试并评价', price: '45', per: '单', shop: 4, ctype: 4, badges: 'j', rec: false,
    duties: ['参加 30 分钟模拟视频面试', '填写面试体验评价表'],
    needs: ['近一年有求职经历', '可开摄像头'] },
]

export interface SeedLink {
  /**
   * More than a label: retiredLinks recognises an old row by its place, its title and its former
   * address. After renaming a link here, the entry there still needs the title that the older
   * database holds.
   */
  title: string
  /**
   * A path on this server that starts with "/files/". The ads and nav replies put the public
   * address in front of it, so a full address is not needed here.
   */
  picture: string
  /**
   * Two forms occur: "/pages/…" names a screen of the app and goes with flag 1, while "/wap/…"
   * names a web page of this server and goes with flag 2 or 3.
   */
  linkurl: string
  /**
   * Decides what happens to the address when it is served. With 1 it is sent exactly as stored;
   * with 2 or 3 it goes through the function that makes it absolute. A "/pages/…" path marked 2
   * would therefore be sent as a web address instead of a screen of the app.
   */
  flag: 1 | 2 | 3
}

// "/wap/…" addresses of kind 2 are completed with the server's public address when served.
export const banners: SeedLink[] = [
  { title: '热门兼职', picture: '/files/banner1.svg', linkurl: '/pages/job/list?flag=3&title=热门兼职', flag: 1 },
  { title: '关于我们', picture: '/files/banner2.svg', linkurl: '/wap/info/about', flag: 2 },
  { title: '劳动权益', picture: '/files/banner3.svg', linkurl: '/wap/info/quanyi', flag: 2 },
]

/**
 * retiredLinks takes the second and the fourth tile from here by position, so a tile inserted
 * before them would send old database rows to the wrong page without a compile error. New tiles
 * can go at the end. The tile=3 in the third address is fixed text and does not follow the
 * position.
 */
export const adTiles: SeedLink[] = [
  { title: '在线客服', picture: '/files/ad1.svg', linkurl: '/pages/job/list?cid=1&title=在线客服', flag: 1 },
  { title: '更多福利', picture: '/files/ad2.svg', linkurl: '/wap/info/fuli', flag: 2 },
  { title: '商务合作', picture: '/files/ad3.svg', linkurl: '/wap/info/business?from=ad&tile=3', flag: 2 },
  // Opened in the system browser, so the hotlines and steps can be kept and shared from there.
  { title: '政务服务', picture: '/files/ad4.svg', linkurl: '/wap/info/zhengwu', flag: 3 },
]

/**
 * Six category links come first, in the order of the ids listed, followed by two web pages, eight
 * in all. Category 5 and those from 8 on have no icon here. The 防骗 link has to remain the last
 * element, because retiredLinks picks it with at(-1).
 */
export const navLinks: SeedLink[] = [
  ...[1, 2, 3, 4, 6, 7].map((cid): SeedLink => {
    // The search goes by id, so `categories` may be reordered. The exclamation mark only quiets
    // the compiler: for an id without a category c is undefined, and reading c.short on the next
    // line throws as the module loads.
    const c = categories.find((x) => x.id === cid)!
    // For cid 6 this gives the title 设计, the picture /files/nav-6.svg and the address
    // /pages/job/list?cid=6&title=设计美工. The name is inserted without encoding, so a category name
    // containing & or # would cut the title short. Each id listed also needs a picture file with
    // its number.
    return { title: c.short, picture: `/files/nav-${cid}.svg`, linkurl: `/pages/job/list?cid=${cid}&title=${c.name}`, flag: 1 }
  }),
  { title: '合作', picture: '/files/nav-business.svg', linkurl: '/wap/info/business', flag: 2 },
  { title: '防骗', picture: '/files/nav-safe.svg', linkurl: '/wap/info/fangpian', flag: 2 },
]

/**
 * Links that earlier seeds wrote and that led away from this server (or to a screen still being
 * built). A database seeded then keeps its rows; at start-up a row that still holds exactly the
 * old address under its place and title is pointed at the page written since. A row an operator
 * changed is left as it is.
 */
export const retiredLinks: { place: 'indexBanner' | 'indexAds' | 'nav1'; title: string; linkurl: string; now: Pick<SeedLink, 'linkurl' | 'flag'> }[] = [
  { place: 'indexBanner', title: '劳动权益', linkurl: 'https://www.mohrss.gov.cn/', now: banners[2]! },
  { place: 'indexAds', title: '更多福利', linkurl: 'more', now: adTiles[1]! },
  { place: 'indexAds', title: '政务服务', linkurl: 'https://www.gov.cn/', now: adTiles[3]! },
  { place: 'nav1', title: '防骗', linkurl: 'https://www.mohrss.gov.cn/', now: navLinks.at(-1)! },
]

/**
 * Handed to settingDefaults as the first value of search_words, which the config reply sends as a
 * list in this order. The words match short names of categories but are written out separately:
 * renaming a category does not change them, and 网店 and 辅导 are not among them.
 */
export const searchWords = ['客服', '打字', '问卷', '手工', '翻译', '剪辑', '文案', '设计']

/**
 * The Record type demands all three keys, so a missing document is a compile error.
 * settingDefaults offers each text as the first value of the setting with "document." before its
 * key, and the agreement, privacy and about routes reply with the setting, not with this constant.
 * The values are HTML fragments beginning at h3, without a surrounding page. They are template
 * literals, so line breaks are kept, and a backtick or a dollar sign followed by a brace would
 * have to be escaped in the text.
 */
export const documents: Record<'xieyi' | 'yinsi' | 'about', string> = {
  xieyi: `<h3>Quorilo 用户协议</h3>
<p>欢迎使用 Quorilo（以下简称“本平台”）。本平台为求职者提供可在家完成的兼职岗位信息。请您在注册、登录前仔细阅读本协议。</p>
<h4>一、账号</h4>
<p>1. 您使用中国大陆手机号码和短信验证码登录，首次登录即自动创建账号。</p>
<p>2. 您应妥善保管手机及验证码，不得将账号转让或出借给他人。</p>
<h4>二、岗位信息</h4>
<p>1. 岗位由商家发布，本平台对商家资质进行基本审核，但不对岗位结果作任何担保。</p>
<p>2. <strong>任何要求您先交押金、培训费、会员费的岗位均可能是诈骗</strong>，请立即停止并向客服举报。</p>
<h4>三、用户行为</h4>
<p>您不得发布虚假简历，不得利用本平台从事违法活动。违反本协议的，本平台有权限制或注销账号。</p>
<h4>四、账号注销</h4>
<p>您可在“设置 - 注销账号”中通过短信验证注销账号。注销后，您的简历、报名、收藏和消息将被删除，且无法恢复。</p>
<h4>五、其他</h4>
<p>本协议的解释、效力及纠纷解决适用中华人民共和国法律。</p>`,
  yinsi: `<h3>Quorilo 隐私政策</h3>
<p>我们非常重视您的个人信息保护。本政策说明我们收集哪些信息、如何使用以及您享有的权利。</p>
<h4>一、我们收集的信息</h4>
<ul>
<li>手机号码：用于登录和账号安全验证；</li>
<li>简历信息：姓名、性别、生日、职业、教育与工作经历，仅在您报名岗位时提供给对应商家；</li>
<li>使用记录：报名、收藏与消息记录，用于展示“我的报名”“我的收藏”。</li>
</ul>
<h4>二、信息的使用与共享</h4>
<p>我们不会出售您的个人信息。除您报名的商家外，我们不会向第三方提供您的简历。</p>
<h4>三、信息的存储与删除</h4>
<p>登录凭证仅以加密摘要形式保存。您注销账号后，我们将删除您的全部个人信息。</p>
<h4>四、联系我们</h4>
<p>如对本政策有任何疑问，请通过“我的 - 联系客服”与我们联系。</p>`,
  about: `<h3>关于 Quorilo</h3>
<p>Quorilo 是一款帮助求职者寻找居家兼职的应用。我们精选客服、打字录入、问卷调查、手工制作、设计、文案、翻译、剪辑、辅导等适合在家完成的岗位。</p>
<p>我们的使命：<strong>让每一份空闲时间都有价值。</strong></p>
<p>平台承诺：所有岗位均不收取任何费用，如遇收费请立即举报。</p>
<p>客服时间：每天 9:00–21:00</p>`,
}
