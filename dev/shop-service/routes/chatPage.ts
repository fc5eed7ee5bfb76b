// The stand-in's customer-service chat: one page that answers by itself. It
// runs in the app's sandboxed web view, so it keeps nothing and asks nothing of the app.

const REPLIES: [RegExp, string][] = [
  [/运费|拼邮|包裹/, '运费按包裹实际重量计算，拼邮每公斤38元起。包裹称重后会在“我的包裹”中显示需支付的运费。'],
  [/退款|取消|售后/, '未代购成功的订单会原路退款，1-3个工作日到账。已代购的商品请在“我的订单”的售后单中申请。'],
  [/入库|到货|仓库/, '商品到达日本仓库后会称重拍照，并通过消息中心通知您，一般在卖家发货后2-4天。'],
]

/**
 * Sent when none of the patterns in `REPLIES` matches. It is written into the page as a JSON
 * string, so quotes or line breaks in the text cannot break the script around it. The hours named
 * here also stand in the page header; change both together.
 */
const DEFAULT_REPLY = '您好，客服已收到您的消息，会在工作时间（9:00-21:00 北京时间）内尽快回复您。'

/**
 * The text is built once, when the module loads, and every request gets the same page. JSON cannot
 * carry a RegExp, so only each pattern's `source` is embedded and the page rebuilds it with `new
 * RegExp`. Flags are lost on the way, so patterns must work without them. The first match wins: a
 * message with both 运费 and 退款 gets the freight answer, which makes the order of `REPLIES` matter.
 * Blank input is ignored, and the answer follows after 600 ms. Messages are set through
 * `textContent`, so typed markup appears as plain characters.
 */
export const CHAT_PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1">
<title>Mervalo 在线客服</title>
<style>
  html, body { margin: 0; height: 100%; font-family: -apple-system, 'PingFang SC', 'Noto Sans CJK SC', sans-serif; background: #f4f4f6; color: #333; }
  body { display: flex; flex-direction: column; }
  header { flex: none; padding: 14px 16px; background: #db2f58; color: #fff; font-size: 17px; }
  header small { display: block; margin-top: 2px; font-size: 12px; opacity: 0.9; }
  main { flex: 1; overflow-y: auto; padding: 12px; }
  .msg { display: flex; margin: 10px 0; }
  .msg p { max-width: 75%; margin: 0; padding: 9px 12px; border-radius: 12px; font-size: 15px; line-height: 1.5; white-space: pre-wrap; word-break: break-word; }
  .agent p { background: #fff; color: #333; border-top-left-radius: 2px; }
  .me { justify-content: flex-end; }
  .me p { background: #db2f58; color: #fff; border-top-right-radius: 2px; }
  form { flex: none; display: flex; gap: 8px; padding: 10px 12px calc(10px + env(safe-area-inset-bottom)); background: #fff; border-top: 1px solid #e5e5e5; }
  input { flex: 1; min-width: 0; padding: 9px 12px; border: 1px solid #ddd; border-radius: 18px; font-size: 15px; outline: none; }
  button { flex: none; padding: 0 18px; border: 0; border-radius: 18px; background: #db2f58; color: #fff; font-size: 15px; }
</style>
</head>
<body>
<header>Mervalo 在线客服<small>工作时间 9:00-21:00（北京时间）</small></header>
<main id="log" aria-live="polite">
  <div class="msg agent"><p>您好，欢迎来到 Mervalo！请问有什么可以帮您？可以咨询代购、运费、入库和退款等问题。</p></div>
</main>
<form id="send">
  <input id="text" placeholder="请输入您的问题" autocomplete="off" aria-label="消息">
  <button type="submit">发送</button>
</form>
<script>
  var replies = ${JSON.stringify(REPLIES.map(([pattern, answer]) => [pattern.source, answer]))};
  var fallback = ${JSON.stringify(DEFAULT_REPLY)};
  var log = document.getElementById('log');
  var input = document.getElementById('text');
  function say(who, words) {
    var line = document.createElement('div');
    line.className = 'msg ' + who;
    var bubble = document.createElement('p');
    bubble.textContent = words;
    line.appendChild(bubble);
    log.appendChild(line);
    log.scrollTop = log.scrollHeight;
  }
  document.getElementById('send').addEventListener('submit', function (event) {
    event.preventDefault();
    var words = input.value.trim();
    if (!words) return;
    input.value = '';
    say('me', words);
    var answer = fallback;
    for (var i = 0; i < replies.length; i++) if (new RegExp(replies[i][0]).test(words)) { answer = replies[i][1]; break; }
    setTimeout(function () { say('agent', answer); }, 600);
  });
</script>
</body>
</html>
`
