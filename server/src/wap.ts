// The server's own small web pages, shown inside the app's web view.
import type { FastifyInstance } from 'fastify'

/**
 * Pages link to this text as a stylesheet instead of embedding it: the page policy allows styles
 * from this server but no inline ones, so a style block or a style attribute in a page body would
 * be ignored. The first card has a top margin of -16px and slides over the coloured head, whose
 * 36px bottom padding leaves room for it; `.card+.card` sets the margin back to 0 for the cards
 * that follow.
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
.foot{text-align:center;color:#aaa;font-size:12px;padding:10px 0 24px}`

/**
 * Runs in the browser and depends on the ids in the `feedback` page body (fb, content, contact,
 * count, tip); rename them in both places. The page policy blocks native form submission, so
 * `preventDefault` and `fetch` are the way a message leaves the page. Blank text returns before
 * the button is disabled. The counter is set by hand after `form.reset()` because a reset fires no
 * input event. `catch` comes before the last `then`, so the button is enabled again after a failed
 * request too.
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
 * Puts its arguments into the markup as they are, so `body` has to be finished HTML, and a `<` or
 * `&` in a title must already be escaped. `script` is the address of a script, not its code,
 * because the page policy refuses inline scripts; the empty default leaves the tag out.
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
 * Turns label and value pairs into card rows: ['客服时间', '每天 9:00–21:00'] becomes a div with the
 * label in a span and the value in a b element. The stylesheet gives that b `user-select:all`, so
 * one tap selects a whole number or address for copying.
 */
const rows = (items: [string, string][]) => items.map(([k, v]) => `<div class="row"><span>${k}</span><b>${v}</b></div>`).join('')

/**
 * The keys are the names accepted in /wap/info/:name, so a new entry here is reachable without
 * another route. The pages are built once, when the module loads, and each request gets the same
 * string; nothing that depends on the user or the time can go in here.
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
  // `frameguard` is off because X-Frame-Options cannot list several permitted origins;
  // `frameAncestors` does that job. With `useDefaults` false, helmet adds no directives of its
  // own, and a resource kind not listed here falls back to `defaultSrc` 'none'. Form targets, the
  // base address and framing have no such fallback in the standard, so they are spelled out.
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

/**
 * The policy is set on the page route alone; the two asset routes keep whatever the app sets for
 * all its routes.
 */
export function registerWap(app: FastifyInstance, appOrigins: string[]): void {
  app.get<{ Params: { name: string } }>('/wap/info/:name', { helmet: pagePolicy(appOrigins) }, async (request, reply) => {
    // A plain index would also find inherited members: for the name "constructor" it would give a
    // function instead of undefined, and the request would miss the 404 below.
    const html = Object.hasOwn(PAGES, request.params.name) ? PAGES[request.params.name] : undefined
    if (!html) return reply.code(404).type('text/plain; charset=utf-8').send('页面不存在')
    // `no-cache` lets the web view keep a copy but makes it ask the server before using it, so
    // changed page text shows up after a restart.
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(html)
  })
  // This path and the next one are written out in `page` and in the `feedback` entry; changing one
  // side alone leaves pages without style or script.
  app.get('/wap/assets/wap.css', async (_request, reply) => reply.type('text/css; charset=utf-8').send(CSS))
  app.get('/wap/assets/feedback.js', async (_request, reply) => reply.type('text/javascript; charset=utf-8').send(FEEDBACK_JS))
}
