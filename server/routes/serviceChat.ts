// A stand-in for the outside chat provider's page (/wechat.html), so the app's online
// customer service opens something real where the provider cannot be reached. Static: it
// answers a few common questions and takes a message; nothing typed is sent anywhere.
import type { FastifyPluginAsync } from 'fastify';

/**
 * Holds the whole page in one string, with its style and script inline, so it loads no other file.
 * A suggested question shows its fixed answer after 400 ms; typed text gets the same
 * acknowledgement whatever it says, and blank input is ignored. `say` writes through textContent,
 * so typed text and the appName from the query string appear as plain characters and are not
 * parsed as HTML. This is a template literal: a backtick or a dollar sign with a brace added to
 * the script would be taken by the server code, which is why the script joins its strings with
 * plus signs.
 */
const page = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>在线客服</title>
<style>
*{box-sizing:border-box}body{margin:0;height:100vh;display:flex;flex-direction:column;background:#f3f5f7;font-family:'Noto Sans CJK SC','PingFang SC',sans-serif;color:#1f2937}
.top{padding:12px 16px;background:#fff;border-bottom:1px solid #eceef1;font-size:15px}.top b{font-size:16px}.top span{display:block;margin-top:2px;font-size:12px;color:#9ca3af}
.log{flex:1;overflow-y:auto;padding:14px 12px}.msg{display:flex;margin:10px 0}.msg p{margin:0;max-width:78%;padding:9px 12px;border-radius:14px;font-size:14px;line-height:1.55;white-space:pre-wrap;word-break:break-word}
.them p{background:#fff;border-top-left-radius:4px}.me{justify-content:flex-end}.me p{background:#00d561;color:#fff;border-top-right-radius:4px}
.chips{display:flex;flex-wrap:wrap;gap:8px;padding:0 12px 10px}.chips button{border:1px solid #cdeedd;background:#fff;color:#079a4a;border-radius:16px;padding:6px 12px;font-size:13px}
form{display:flex;gap:8px;padding:10px 12px;background:#fff;border-top:1px solid #eceef1}input{flex:1;min-width:0;border:1px solid #e3e6ea;border-radius:18px;padding:8px 14px;font-size:14px;outline:none}
form button{border:0;border-radius:18px;background:#00d561;color:#fff;padding:0 16px;font-size:14px}
</style></head><body>
<div class="top"><b>在线客服</b><span id="app"></span></div>
<div class="log" id="log"></div>
<div class="chips" id="chips"></div>
<form id="form"><input id="text" maxlength="300" placeholder="请输入您的问题" autocomplete="off"><button>发送</button></form>
<script>
var answers = {
  '清理后空间没有变化？': '清理只删除您勾选的文件。系统缓存由系统自行回收，个别应用会很快重新生成缓存，这是正常现象。',
  '会删除我的照片吗？': '不会。只有您在列表中勾选并确认删除的文件才会被删除，删除前都会再次询问您。',
  '如何注销账号？': '请在工作时间拨打“电话客服”或在此留言说明，我们核实后会删除您的账号与相关记录。',
  '更新提示怎么关闭？': '可选更新可点击“下次再说”关闭；强制更新需要安装后才能继续使用。'
};
var log = document.getElementById('log');
function say(who, text) {
  var row = document.createElement('div'); row.className = 'msg ' + who;
  var p = document.createElement('p'); p.textContent = text; row.appendChild(p);
  log.appendChild(row); log.scrollTop = log.scrollHeight;
}
var name = new URLSearchParams(location.search).get('appName') || '';
document.getElementById('app').textContent = (name ? name + ' · ' : '') + '工作日 09:30-18:00';
say('them', '您好，欢迎咨询' + (name || '') + '！请问有什么可以帮您？');
var chips = document.getElementById('chips');
Object.keys(answers).forEach(function (q) {
  var b = document.createElement('button'); b.type = 'button'; b.textContent = q;
  b.onclick = function () { say('me', q); setTimeout(function () { say('them', answers[q]); }, 400); };
  chips.appendChild(b);
});
document.getElementById('form').onsubmit = function (e) {
  e.preventDefault();
  var input = document.getElementById('text'); var text = input.value.trim();
  if (!text) return; input.value = ''; say('me', text);
  setTimeout(function () { say('them', '已收到您的留言，客服会在工作时间内尽快回复您。'); }, 400);
};
</script></body></html>`;

/** `allowOrigins`: the app's pages, the only ones that may frame the chat. */
export const serviceChatRoutes: FastifyPluginAsync<{ allowOrigins: string[] }> = async (
  app,
  { allowOrigins },
) => {
  // Empty entries are dropped and the rest joined with spaces, the form a frame-ancestors list
  // takes. If nothing is left, as with a list holding just an empty string, the joined text is
  // empty and 'none' takes its place, so no page may frame the chat.
  const ancestors = allowOrigins.filter((o) => o !== '').join(' ') || "'none'";
  // The policy starts from nothing and allows just the inline script and style; without those two
  // entries the browser would show the page unstyled and without its chat. Requests made by the
  // script, such as fetch, fall under default-src and are blocked, so connecting the page to a
  // real service would need a change here too. Framing has its own directive because
  // frame-ancestors does not fall back to default-src.
  app.get('/wechat.html', (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header(
        'content-security-policy',
        `default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; frame-ancestors ${ancestors}`,
      )
      .header('x-content-type-options', 'nosniff')
      .send(page),
  );
};
