// The theater's first requests as a script of the document's head, so that they go out
// while the app's own files are still on their way (build/early-requests-html.ts puts
// it there). It builds them as the request layer does and leaves them in a global, which
// early-requests.ts takes over when the app starts. No imports: the build reads it too.

/** The global the head script leaves its requests in. */
export const EARLY_GLOBAL = '__orvessaEarly'

const literal = (value: string) => JSON.stringify(value).replace(/</g, '\\u003c')

/** Marks the layer when it holds the outline a first visit's head drew (not a kept screen). */
export const EARLY_OUTLINE_ATTRIBUTE = 'data-early-outline'

/** Where a first visit's early screen is drawn and how a tap on it is kept (the kept launch screen's own layer and names). */
export interface EarlyScreen {
  layerId: string
  layer: number
  tapGlobal: string
  maxMs: number
}

/**
 * A first visit has no kept screen: once both replies are in, and while the app has not
 * drawn yet, the script draws the theater's outline from them (the class names, the
 * cards' names and their picture boxes with the pictures already on their way) in the
 * kept screen's layer. The app takes it away once it has drawn its own, and carries
 * out a tap made on it, as it does with a kept screen. Texts go in as text; a picture
 * address is taken only when it is http(s) or of this site.
 */
function earlyScreenScript(o: EarlyScreen): string {
  return `
    var drawScreen = function (list, classes) {
      var app = document.getElementById('app');
      if (!document.body || !app || app.firstElementChild || document.getElementById(${literal(o.layerId)})) return;
      var cards = list && list.data && Array.isArray(list.data.ten) ? list.data.ten.slice(0, 12) : [];
      if (!cards.length) return;
      var tree = classes && Array.isArray(classes.data) ? classes.data : [];
      var el = function (tag, css, text) {
        var node = document.createElement(tag);
        if (css) node.style.cssText = css;
        if (typeof text === 'string') node.textContent = text;
        return node;
      };
      var line = 'white-space:nowrap;overflow:hidden;text-overflow:ellipsis;';
      var layer = el('div', 'position:fixed;inset:0;z-index:${o.layer};overflow:hidden;background:#f8f8f8;color:#000;font-size:16px');
      layer.id = ${literal(o.layerId)};
      layer.setAttribute(${literal(EARLY_OUTLINE_ATTRIBUTE)}, '');
      var page = el('div', 'min-height:100%;background:linear-gradient(180deg,#fde9f8 0,#f8f8f8 220px)');
      var top = el('div', 'padding:10px 12px 4px;background:linear-gradient(180deg,#fde9f8,#fdf0fa)');
      top.appendChild(el('div', 'height:36px;border-radius:18px;background:#fff;box-shadow:0 2px 8px rgba(236,101,220,0.12)'));
      if (tree.length) {
        var tabs = el('div', 'display:flex;align-items:center;height:44px;margin-top:4px;overflow:hidden;' + line);
        for (var t = 0; t < tree.length && t < 12; t++) {
          var name = tree[t] && typeof tree[t].name === 'string' ? tree[t].name : '';
          tabs.appendChild(el('span', 'flex:none;padding:0 10px;font-size:15px;line-height:44px;color:' + (t ? '#555' : '#ec65dc;font-weight:700;transform:scale(1.3)'), name));
        }
        top.appendChild(tabs);
        var chips = el('div', 'display:flex;gap:8px;height:44px;margin-bottom:-3px;overflow:hidden');
        var children = [{ name: ${literal('推荐')} }].concat(tree[0] && Array.isArray(tree[0].childlist) ? tree[0].childlist : []);
        for (var c = 0; c < children.length && c < 12; c++) {
          var hit = el('span', 'flex:none;display:flex;align-items:center;justify-content:center;min-width:44px;height:44px');
          var chipName = children[c] && typeof children[c].name === 'string' ? children[c].name : '';
          hit.appendChild(el('span', 'display:flex;align-items:center;height:26px;padding:0 12px;border-radius:13px;font-size:12px;' + (c ? 'background:#fff;color:#666' : 'background:#ec65dc;color:#fff;font-weight:600'), chipName));
          chips.appendChild(hit);
        }
        top.appendChild(chips);
      }
      page.appendChild(top);
      var grid = el('div', 'display:grid;grid-template-columns:repeat(3,minmax(0,1fr));gap:14px 10px;padding:8px 12px 0');
      for (var i = 0; i < cards.length; i++) {
        var card = cards[i] || {};
        var item = el('div', '');
        item.className = 'drama-card';
        item.setAttribute('data-test', 'drama-card');
        item.setAttribute('data-id', String(card.id));
        var cover = el('div', 'aspect-ratio:3/4;border-radius:10px;overflow:hidden;background:linear-gradient(135deg,#f6e6f3,#ece7f6)');
        var pic = typeof card.pic === 'string' ? card.pic : '';
        if (/^(https?:\\/\\/|\\/(?!\\/))/i.test(pic)) {
          var img = el('img', 'display:block;width:100%;height:100%;object-fit:cover');
          img.alt = '';
          img.src = pic;
          cover.appendChild(img);
        }
        item.appendChild(cover);
        item.appendChild(el('div', 'margin-top:6px;font-size:13px;font-weight:600;line-height:15px;color:#222;' + line, typeof card.name === 'string' ? card.name : ''));
        item.appendChild(el('div', 'margin-top:2px;height:13px'));
        grid.appendChild(item);
      }
      page.appendChild(grid);
      layer.appendChild(page);
      layer.appendChild(el('div', 'position:absolute;left:0;right:0;bottom:0;height:50px;background:#fff'));
      layer.addEventListener('click', function (event) {
        event.preventDefault();
        event.stopPropagation();
        var hit = event.target && event.target.closest ? event.target.closest('[data-test="drama-card"]') : null;
        if (!hit || window[${literal(o.tapGlobal)}]) return;
        var all = layer.querySelectorAll('[data-test="drama-card"]');
        window[${literal(o.tapGlobal)}] = { test: 'drama-card', tag: 'div', cls: 'drama-card', id: hit.getAttribute('data-id'), index: Array.prototype.indexOf.call(all, hit) };
      }, true);
      document.body.appendChild(layer);
      setTimeout(function () { if (layer.parentNode) layer.parentNode.removeChild(layer); }, ${o.maxMs});
    };
    var json = function (entry) { return entry.text.then(function (text) { return JSON.parse(text); }).catch(function () { return null; }); };
    Promise.all([json(sent[0]), json(sent[1])]).then(function (replies) {
      try { drawScreen(replies[0], replies[1]); } catch (e) {}
    });`
}

/** The script's text for an API base, the API key, the token's storage key and the entry route. */
export function earlyHeadScript(base: string, apiKey: string, tokenKey: string, entryRoute: string, firstScreenKey: string, pictures: number, screen?: EarlyScreen): string {
  return `(function () {
  try {
    var hash = location.hash.replace(/^#/, '');
    var route = hash.split('?')[0].replace(/^\\/+/, '');
    if (hash && hash !== '/' && route !== ${literal(entryRoute)}) return;
    // A returning viewer's theater draws its kept first screen at once and asks afterwards:
    // replies landing before that first frame would only make it heavier.
    try {
      var kept = JSON.parse(localStorage.getItem(${literal(firstScreenKey)}));
      if (kept && kept.v === 1 && Array.isArray(kept.cards) && kept.cards.length) return;
    } catch (e) {}
    var token = '';
    try {
      var stored = JSON.parse(localStorage.getItem(${literal(tokenKey)}));
      if (typeof stored === 'string') token = stored;
      else if (typeof stored === 'number') token = String(stored);
    } catch (e) {}
    var headers = { 'Content-Type': 'application/json', token: token, 'x-api-key': ${literal(apiKey)} };
    var base = ${literal(base)};
    var sent = (window[${literal(EARLY_GLOBAL)}] = []);
    var send = function (method, url, body) {
      var reply = fetch(url, { method: method, headers: headers, body: body });
      // The body is read as soon as it is in, while the app's code is still loading, so
      // that the app finds it ready rather than waiting a turn for it.
      var text = reply.then(function (response) { return response.text(); });
      text.catch(function () {});
      sent.push({ method: method, url: url, headers: headers, body: body, reply: reply, text: text });
    };
    send('POST', base + '/index/newtvlist', JSON.stringify({ page: 1, pull: 0 }));
    send('GET', base + '/index/cls', undefined);
    // The first cards' pictures, as soon as their list is in, so the grid finds them loaded.
    var pictures = (window[${literal(EARLY_GLOBAL + 'Pictures')}] = []);
    var fetchPictures = function (cards) {
      if (!Array.isArray(cards)) return;
      for (var i = 0; i < cards.length && i < ${pictures}; i++) {
        var pic = cards[i] && cards[i].pic;
        if (typeof pic !== 'string' || pic === '') continue;
        var image = new Image();
        image.src = pic;
        pictures.push(image);
      }
    };
    sent[0].text
      .then(function (text) { return JSON.parse(text); })
      .then(function (body) { fetchPictures(body && body.data && body.data.ten); }, function () {});${screen ? earlyScreenScript(screen) : ''}
  } catch (e) {}
})();`
}
