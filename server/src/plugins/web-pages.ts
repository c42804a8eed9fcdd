// The server's own small web pages under /wap/, shown inside the app's web view.
import type { FastifyInstance } from 'fastify'

/**
 * One sheet for all the pages, served as a file because pagePolicy allows styles from 'self' only
 * and would block an inline one. The first card's margin of -16px pulls it up over the coloured
 * head, whose bottom padding of 36px leaves 20px of colour between subtitle and card;
 * `.card+.card` sets the margin back to 0, or later cards would overlap the one above.
 */
const CSS = `*{box-sizing:border-box}body{margin:0;font:15px/1.6 -apple-system,'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif;color:#333;background:#f5f6f7}
.head{background:linear-gradient(135deg,#2CD484,#14A868);color:#fff;padding:28px 20px 36px}
.head h1{margin:0;font-size:22px}.head p{margin:6px 0 0;opacity:.9;font-size:14px}
.card{background:#fff;margin:-16px 14px 14px;border-radius:12px;padding:6px 16px;box-shadow:0 2px 10px rgba(0,0,0,.05)}
.card+.card{margin-top:0}
.row{display:flex;justify-content:space-between;align-items:center;padding:13px 0;border-bottom:1px solid #f0f0f0}
.row:last-child{border-bottom:0}.row span{color:#888}.row b{font-weight:600;color:#222;user-select:all}
h2{font-size:16px;margin:14px 0 4px}p.t{margin:6px 0 12px;color:#666}
.q{padding:10px 0;border-bottom:1px solid #f0f0f0}.q:last-child{border-bottom:0}.q b{display:block;color:#222}.q span{color:#777;font-size:14px}
label{display:block;margin:14px 0 6px;font-weight:600}
textarea,input{width:100%;border:1px solid #e3e3e3;border-radius:8px;padding:10px;font:inherit;background:#fafafa}
textarea{height:140px;resize:none}.count{text-align:right;color:#aaa;font-size:12px;margin-top:4px}
button{display:block;width:100%;margin:18px 0 14px;border:0;border-radius:24px;padding:12px;font-size:16px;color:#fff;background:#2CD484}
button:active{background:#0bc26b}button:disabled{background:#9fe3c3}
.tip{min-height:22px;text-align:center;font-size:14px;color:#e54d42}.tip.ok{color:#14A868}
.foot{text-align:center;color:#aaa;font-size:12px;padding:10px 0 24px}
.alert{background:#fff4e5;border-left:4px solid #ff8a3d;border-radius:8px;padding:10px 12px;margin:12px 0;color:#8a4b12;font-size:14px}
ol.steps{margin:6px 0 12px;padding-left:20px;color:#555}ol.steps li{margin:4px 0}
.tel{font-weight:700;color:#e54d42;white-space:nowrap}`

/**
 * Runs in the browser; the compiler sees only a string, in which a backtick, a backslash or a
 * dollar sign with a brace would be read by this file first. It finds its elements by the ids in
 * the feedback page, so both change together. Success is `status` 1 in the body, not the HTTP
 * code, as a body that breaks the schema is answered with 200 and status 0. The button stays
 * disabled during the request against double posts, and the last `then` follows the `catch`, so it
 * is enabled again after a failure too. form.reset() fires no input event, hence the counter set
 * by hand.
 */
const FEEDBACK_JS = `(function () {
  var form = document.getElementById('fb');
  var content = document.getElementById('content');
  var contact = document.getElementById('contact');
  var count = document.getElementById('count');
  var tip = document.getElementById('tip');
  var button = form.querySelector('button');
  function show(text, good) { tip.textContent = text; tip.className = good ? 'tip ok' : 'tip'; }
  content.addEventListener('input', function () { count.textContent = content.value.length + '/500'; });
  form.addEventListener('submit', function (e) {
    e.preventDefault();
    var text = content.value.trim();
    if (!text) { show('请填写反馈内容'); return; }
    button.disabled = true;
    show('');
    fetch('/api/feedback/add', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ content: text, contact: contact.value.trim() })
    }).then(function (r) { return r.json(); }).then(function (res) {
      if (res && res.status === 1) {
        form.reset();
        count.textContent = '0/500';
        show(res.msg, true);
        // Tell the app that embeds this page; the message is a plain object { msg }.
        if (window.parent && window.parent !== window) window.parent.postMessage({ msg: res.msg }, '*');
      } else {
        show((res && res.msg) || '提交失败，请稍后再试');
      }
    }).catch(function () { show('网络异常，请稍后再试'); })
      .then(function () { button.disabled = false; });
  });
})();`

/**
 * Wraps a body in the common head and foot. All arguments are inserted as they are, without
 * escaping, so a literal < or & in a text must be written as an entity by the caller. `script` is
 * an address, not code; its tag stands after the body so that the elements it looks up already
 * exist, and an empty one adds no tag.
 */
function page(title: string, subtitle: string, body: string, script = ''): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1,viewport-fit=cover">
<title>${title}</title><link rel="stylesheet" href="/wap/assets/wap.css"></head><body>
<div class="head"><h1>${title}</h1><p>${subtitle}</p></div>
${body}
<div class="foot">Quorilo · 居家兼职平台</div>${script ? `<script src="${script}"></script>` : ''}
</body></html>`
}

/**
 * Label and value pairs in the order given: ['当前版本', '1.1.2'] becomes a row with the label in a
 * span and 1.1.2 in a b element, which the sheet makes selectable as a whole for copying. Being a
 * const, it must stand above PAGES, which calls it while the module loads.
 */
const rows = (items: [string, string][]) => items.map(([k, v]) => `<div class="row"><span>${k}</span><b>${v}</b></div>`).join('')

/**
 * Keyed by the last part of the address: `kefu` is served at /wap/info/kefu, and a new entry needs
 * no route of its own. The pages are built once, at load, so a request only looks up a finished
 * string. Inline styles, inline scripts and on... attributes in a body would be blocked by
 * pagePolicy.
 */
const PAGES: Record<string, string> = {
  kefu: page(
    '联系客服',
    '服务时间：每天 9:00–21:00',
    `<div class="card">${rows([['客服 QQ', '800012300'], ['客服微信', 'quorilo_kefu'], ['客服邮箱', 'kefu@quorilo.example'], ['客服电话', '13900001200']])}</div>
<div class="card"><h2>常见问题</h2>
<div class="q"><b>报名后多久有回复？</b><span>商家一般在 1–2 个工作日内联系您，也可以在“我的报名”中主动联系商家。</span></div>
<div class="q"><b>收到要求交押金的岗位怎么办？</b><span>平台所有岗位均不收费。凡要求押金、培训费、会员费的，请立即停止并告知客服。</span></div>
<div class="q"><b>如何修改简历？</b><span>在“我的 - 我的简历”中修改并保存即可，下次报名自动使用新简历。</span></div></div>`,
  ),
  feedback: page(
    '意见反馈',
    '您的建议是我们前进的动力',
    `<div class="card"><form id="fb" autocomplete="off">
<label for="content">反馈内容</label>
<textarea id="content" name="content" maxlength="500" placeholder="请描述您遇到的问题或建议"></textarea>
<div class="count" id="count">0/500</div>
<label for="contact">联系方式（选填）</label>
<input id="contact" name="contact" maxlength="50" placeholder="手机号、QQ 或微信，方便我们回复您">
<button type="submit">提交反馈</button><div class="tip" id="tip" role="status"></div>
</form></div>`,
    '/wap/assets/feedback.js',
  ),
  business: page(
    '商务合作',
    '招聘发布 · 商家入驻 · 渠道合作',
    `<div class="card"><h2>我们能为您做什么</h2>
<p class="t">Quorilo 聚集了大量希望利用空闲时间居家工作的求职者，适合客服、录入、设计、文案、翻译、剪辑、辅导等远程岗位招聘。</p>
<p class="t">商家入驻免费，岗位经审核后发布；平台严禁向求职者收取任何费用。</p></div>
<div class="card">${rows([['商务联系人', '林经理'], ['商务微信', 'quorilo_bd'], ['商务邮箱', 'bd@quorilo.example'], ['工作时间', '周一至周五 9:30–18:30']])}</div>`,
  ),
  fangpian: page(
    '防骗指南',
    '找兼职，先认清这些骗局',
    `<div class="card"><div class="alert"><b>记住一句话：</b>正规兼职不会让你先交钱。凡是要你先付款、先垫钱的，都请立即停止。</div>
<h2>常见的兼职骗局</h2>
<div class="q"><b>刷单返利</b><span>先让你垫付小额货款，返还本金和佣金取得信任，再以“连单”“任务卡单”为由让你越垫越多，最后拉黑。刷单本身违法，只要是刷单就是骗局。</span></div>
<div class="q"><b>先交押金、培训费、会员费</b><span>以“保证金”“入职培训”“办工作证”“开通接单权限”等名义收费，交钱后岗位消失或一直“排队等单”。</span></div>
<div class="q"><b>高价材料包</b><span>手工活、打字录入先让你买材料包或软件，成品寄回后总以“不合格”拒收，真正赚钱的是卖材料的人。</span></div>
<div class="q"><b>出借银行卡、手机卡、微信号</b><span>“帮忙收款、转账就给报酬”其实是替诈骗团伙转移赃款，出借、出售账户可能构成帮助信息网络犯罪活动罪。</span></div>
<div class="q"><b>冒充客服、内部渠道</b><span>诱导你下载陌生 App、开启屏幕共享、点开陌生链接，或以“解冻账户”“提现失败”为由让你贷款、转账。</span></div>
<div class="q"><b>日赚几百，动动手指</b><span>工作轻松、时间自由又报酬极高的岗位，往往是引你入局的诱饵。</span></div></div>
<div class="card"><h2>保护好自己</h2>
<ol class="steps">
<li>任何岗位都不先付钱、不垫资，不向个人账户转账。</li>
<li>短信验证码、银行卡密码、支付密码不告诉任何人，包括自称“客服”的人。</li>
<li>不开启屏幕共享，不下载对方发来的 App，不扫来历不明的二维码。</li>
<li>不出借、不出售自己的银行卡、手机卡和社交账号。</li>
<li>开工前问清工作内容、报酬和结算时间，保留聊天记录和转账凭证。</li>
</ol></div>
<div class="card"><h2>遇到可疑情况</h2>
<p class="t">已经转账或被骗：立即拨打 <span class="tel">110</span> 报警，并保存好聊天记录、转账记录和对方账号。</p>
<p class="t">拿不准真假：可拨打反诈预警劝阻专线 <span class="tel">96110</span> 咨询。</p>
<p class="t">在本平台遇到收费岗位：请在“我的 - 联系客服”告诉我们，我们会核实并下架。</p></div>`,
  ),
  fuli: page(
    '更多福利',
    '在 Quorilo 找兼职，这些都是您的',
    `<div class="card"><h2>报名全免费</h2>
<p class="t">平台所有岗位对求职者免费，不收押金、培训费或会员费。遇到收费请立即联系客服。</p>
<h2>一份简历，多次报名</h2>
<p class="t">在“我的 - 我的简历”填好一次，之后报名岗位会自动带上，不用每次重填。</p>
<h2>直接联系商家</h2>
<p class="t">报名成功后即可看到商家的 QQ、微信或电话，一键复制，直接沟通工作内容。</p>
<h2>进度消息提醒</h2>
<p class="t">录取、到岗、完成，每前进一步都会发消息告诉您，在“消息”页随时查看。</p>
<h2>好岗位一眼看出</h2>
<p class="t">岗位标题后的“急招”“推荐”“热门”标记帮您快速挑选；看中的岗位可以先收藏，稍后再报名。</p></div>`,
  ),
  quanyi: page(
    '劳动权益',
    '兼职也有保障，了解你的权利',
    `<div class="card"><h2>开工前约定清楚</h2>
<p class="t">问清工作内容、报酬标准、结算方式和时间，最好请商家用文字确认，并保存聊天记录。没有说清楚的额外要求，可以拒绝。</p>
<h2>非全日制用工的规定</h2>
<ol class="steps">
<li>以小时计酬，在同一单位一般每天平均不超过四小时、每周累计不超过二十四小时。</li>
<li>可以订立口头协议，但不得约定试用期。</li>
<li>小时工资不得低于当地最低小时工资标准。</li>
<li>报酬结算支付周期最长不得超过十五日。</li>
</ol>
<h2>报酬被拖欠怎么办</h2>
<p class="t">先保留好约定、完成工作的记录和沟通记录，与商家协商；协商不成，可拨打人社服务热线 <span class="tel">12333</span> 咨询，向当地劳动保障监察机构投诉，或依法申请仲裁、提起诉讼。</p>
<h2>个人信息</h2>
<p class="t">身份证、银行卡照片只在确有必要时提供给可信的商家，并注明用途。</p></div>`,
  ),
  zhengwu: page(
    '政务服务',
    '兼职相关的办事指引',
    `<div class="card"><h2>人社服务热线</h2>
<p class="t">就业、社会保险、劳动权益方面的问题，可拨打 <span class="tel">12333</span> 咨询。</p>
<h2>灵活就业参保</h2>
<p class="t">没有单位为您缴纳社保的灵活就业人员，可按当地规定以个人身份参加职工基本养老保险和职工基本医疗保险，到当地社保经办机构或政务服务平台办理。</p>
<h2>兼职收入与个税</h2>
<p class="t">兼职取得的劳务报酬，一般由支付报酬的单位预扣预缴个人所得税；次年可通过个人所得税 App 办理年度汇算，多退少补。</p>
<h2>公共就业服务</h2>
<p class="t">当地公共就业服务机构免费提供求职登记、职业介绍和职业培训信息。</p>
<h2>反诈与报警</h2>
<p class="t">反诈预警劝阻专线 <span class="tel">96110</span>；已被骗请立即拨打 <span class="tel">110</span>。</p></div>`,
  ),
  about: page(
    '关于我们',
    '让每一份空闲时间都有价值',
    `<div class="card"><h2>Quorilo 是什么</h2>
<p class="t">Quorilo 是一款帮助求职者寻找居家兼职的手机应用。我们精选适合在家完成的岗位，求职者用手机号即可登录、报名并直接联系商家。</p>
<h2>平台承诺</h2><p class="t">所有岗位对求职者免费；商家信息经过审核；您的简历仅提供给您报名的商家。</p></div>
<div class="card">${rows([['当前版本', '1.1.2'], ['客服时间', '每天 9:00–21:00']])}</div>`,
  ),
}

/**
 * Pages are framed by the app's web view, so the app's origins (`appOrigins`) may frame them and no
 * other site may; everything they load stays on this server.
 */
function pagePolicy(appOrigins: string[]) {
  // Starts from 'none' and opens only what the pages use. form-action, base-uri and
  // frame-ancestors do not fall back to default-src, so each is named. The feedback form works
  // despite form-action 'none' because its script cancels the normal submit and posts with fetch,
  // which connect-src governs. frameguard is off because X-Frame-Options cannot list origins and
  // would keep the app's web view from framing a page.
  return {
    frameguard: false as const,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'none'"],
        styleSrc: ["'self'"],
        scriptSrc: ["'self'"],
        connectSrc: ["'self'"],
        imgSrc: ["'self'", 'data:'],
        formAction: ["'none'"],
        baseUri: ["'none'"],
        frameAncestors: ["'self'", ...appOrigins],
      },
    },
  }
}

export interface WebPagesOptions {
  /** the origins that may frame the pages (the app's) */
  origins: string[]
}

export default async function webPages(app: FastifyInstance, { origins: appOrigins }: WebPagesOptions): Promise<void> {
  // The `helmet` option makes the common header hook of the security plugin skip this route, so
  // the page policy applies in place of the one for the app at "/". The policy is built once, at
  // registration.
  app.get<{ Params: { name: string } }>('/wap/info/:name', { helmet: pagePolicy(appOrigins) }, async (request, reply) => {
    // A plain lookup would also find what objects inherit: /wap/info/constructor would yield a
    // function instead of a page. With hasOwn such names end in the 404 below.
    const html = Object.hasOwn(PAGES, request.params.name) ? PAGES[request.params.name] : undefined
    if (!html) return reply.code(404).type('text/plain; charset=utf-8').send('页面不存在')
    // no-cache lets a browser keep the page but makes it ask again before each use, so changed
    // texts appear at the next visit.
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(html)
  })
  // The path must match the link written by page().
  app.get('/wap/assets/wap.css', async (_request, reply) => reply.type('text/css; charset=utf-8').send(CSS))
  // The path must match the script address given to the feedback page. The charset matters, as the
  // script holds Chinese messages.
  app.get('/wap/assets/feedback.js', async (_request, reply) => reply.type('text/javascript; charset=utf-8').send(FEEDBACK_JS))
}
