// The theater's first requests as a script of the document's head, so that they go out
// while the app's own files are still on their way (build/early-requests-html.ts puts
// it there). It builds them as the request layer does and leaves them in a global, which
// early-requests.ts takes over when the app starts. No imports: the build reads it too.

/** The global the head script leaves its requests in. */
export const EARLY_GLOBAL = '__orvessaEarly'

const literal = (value: string) => JSON.stringify(value).replace(/</g, '\\u003c')

/** The script's text for an API base, the API key, the token's storage key and the entry route. */
export function earlyHeadScript(base: string, apiKey: string, tokenKey: string, entryRoute: string, firstScreenKey: string, pictures: number): string {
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
      .then(function (body) { fetchPictures(body && body.data && body.data.ten); }, function () {});
  } catch (e) {}
})();`
}
