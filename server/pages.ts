// Plain web pages the stand-in shows in the app's web view: the cashier and the shop pay page.

export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}

/** A phone-width page; `body` is trusted HTML built by the caller from escaped parts. */
export function htmlPage(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-Hans"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{margin:0;font-family:system-ui,sans-serif;background:#f5f5f5;color:#222}
main{max-width:480px;margin:0 auto;padding:24px 16px}
.card{background:#fff;border-radius:12px;padding:20px;margin-bottom:16px}
h1{font-size:18px;margin:0 0 12px}
.amount{font-size:32px;font-weight:700;color:#ff4d4f;margin:8px 0}
.muted{color:#888;font-size:13px}
button{width:100%;border:0;border-radius:22px;padding:12px;font-size:16px;color:#fff;background:#ff4d4f}
button.alt{background:#999;margin-top:10px}
</style></head>
<body><main>${body}</main></body></html>`
}

/** A card with one button that posts to `action`. */
export function payForm(action: string, heading: string, amount: string, lines: string[], button: string): string {
  return `<div class="card"><h1>${escapeHtml(heading)}</h1>
<div class="amount">${escapeHtml(amount)}</div>
${lines.map((l) => `<p class="muted">${escapeHtml(l)}</p>`).join('\n')}</div>
<form method="post" action="${escapeHtml(action)}"><input type="hidden" name="confirm" value="1"><button type="submit">${escapeHtml(button)}</button></form>
<p class="muted">这是开发用的模拟收银台，点击按钮即视为支付成功。</p>`
}

export function resultCard(heading: string, line: string): string {
  return `<div class="card"><h1>${escapeHtml(heading)}</h1><p class="muted">${escapeHtml(line)}</p></div>`
}
