// A product or the category tab opened by its address (a link shared in a chat) asks for its first data here, from the first response, while the app's code is still on its way: the app takes these answers (common/early-calls.ts) and asks nothing twice. The call goes out as the app's own would, with the stored login token, so a certified buyer's answer carries the prices the app would get. The product's first picture is drawn in the page's frame, in the box the carousel takes, as soon as the detail names it.
(function () {
  if (window.Capacitor || !window.fetch || !window.Promise) return
  var hash = location.hash.replace(/^#\/?/, ''), at = hash.indexOf('?')
  var screen = at < 0 ? hash : hash.slice(0, at)
  if (screen !== 'pages/product/detail' && screen !== 'pages/category/index') return
  // the build puts the service's and the pictures' addresses here (empty: the page's own origin, as settings.ts has them)
  var service = slash('__SERVICE_BASE__'), pictures = slash('__IMAGE_BASE__')
  // `calls`: the answers by call; `shown`: settles once the product's first picture is in the frame
  // (or there is none to show), so that the app mounts after that paint, not in its way.
  var asked = (window.__lanshanDeepLink = { calls: {} })

  function slash(configured) {
    return (configured || location.origin + '/').replace(/\/?$/, '/')
  }
  function decode(text) {
    try { return decodeURIComponent(text) } catch { return text }
  }
  function token() {
    try {
      var t = JSON.parse(localStorage.getItem('Token'))
      return t == null ? '' : String(t)
    } catch { return '' }
  }
  // Keyed as the app keys its early calls: the path, a space and the body as sent.
  function ask(path, body) {
    var text = typeof body === 'string' ? body : JSON.stringify(body === undefined ? null : body)
    var init = { method: 'POST', headers: { 'content-type': 'application/json', Authorization: 'Bearer ' + token() }, body: typeof body === 'string' ? body : body === undefined ? '' : text }
    if (window.AbortSignal && AbortSignal.timeout) init.signal = AbortSignal.timeout(60000)
    var answer = fetch(service + path.replace(/^\//, ''), init).then(function (r) {
      return r.text().then(function (t) { return { status: r.status, text: t } })
    })
    answer.then(null, function () {})
    asked.calls[path + ' ' + text] = answer
    return answer.then(function (a) {
      var e = JSON.parse(a.text)
      if (!e || String(e.Code) !== '200') throw e
      return e.Data
    })
  }
  // The frame stands in the page before any answer can come; at the latest it is there once the page
  // is parsed, which is before the entry script runs.
  function withFrame(fn, none) {
    // 大字模式 lays these screens out at other sizes than the boxes drawn here: the neutral frame only.
    if (largeText()) return none()
    var frame = document.getElementById('first-frame')
    if (frame || document.readyState !== 'loading') return frame ? fn(frame) : none()
    document.addEventListener('readystatechange', function () {
      var f = document.getElementById('first-frame')
      if (f) fn(f)
      else none()
    }, { once: true })
  }
  // Settles once the picture can be painted as it is, not only when its bytes are in.
  function painted(img) {
    return new Promise(function (resolve) {
      img.onload = function () {
        if (img.decode) img.decode().then(resolve, resolve)
        else resolve()
      }
      img.onerror = resolve
    })
  }
  // The category tab's first rows as the tab lays them out (its bar, the row of categories, the
  // subcategory column at 180/750 of the width, each product's picture at 150 x 160 of 750), each
  // picture in the sized copy the row's own picture takes (common/picture-set.ts), so that it is
  // fetched once. Nothing priced: the rows' text comes with the app.
  function drawRows(rows) {
    return new Promise(function (resolve) {
      withFrame(function (frame) {
        var shown = []
        var page = el('div', 'position:absolute;top:env(safe-area-inset-top,0px);left:0;right:0;bottom:0;background:#fff', frame)
        var bar = el('div', 'height:44px;padding:0 12px;display:flex;align-items:center', page)
        el('div', 'flex:1;height:34px;border-radius:17px;background:#f2f3f5', bar)
        el('div', 'height:44px;border-bottom:1px solid #ebedf0', page)
        var main = el('div', 'display:flex;height:100%', page)
        el('div', 'flex:none;width:24vw;background:#f5f6f8', main)
        var list = el('div', 'flex:1;min-width:0;padding:0 12px;overflow:hidden', main)
        for (var i = 0; i < Math.min(rows && rows.length || 0, 8); i++) {
          var row = el('div', 'display:flex;gap:8px;padding:8px 0;border-bottom:1px solid #ebedf0', list)
          var box = el('picture', 'flex:none;display:block', row)
          var sized = /^(.*\/uploads\/products\/[\w-]+)\.png$/.exec(String(rows[i].PImgurl || '').split('?')[0])
          // The browser takes the first format it reads, as the app's own test of the formats does.
          if (sized) sizedSources(box, sized[1])
          var pic = el('img', 'width:20vw;height:21.33333vw;border-radius:4px;background:#f2f3f5;display:block', box)
          pic.alt = ''
          if (rows[i].PImgurl) {
            shown.push(painted(pic))
            pic.src = rows[i].PImgurl
          }
          el('div', 'flex:1;height:18px;margin-top:2px;border-radius:4px;background:#f2f3f5', row)
        }
        Promise.all(shown).then(resolve)
      }, resolve)
    })
  }
  function sizedSources(box, base) {
    ;['avif', 'webp'].forEach(function (f) {
      var source = el('source', '', box)
      source.type = 'image/' + f
      source.sizes = '80px'
      source.srcset = [120, 240, 360].map(function (w) { return base + '@' + w + '.' + (f === 'avif' && w >= 240 ? 'avif' : 'webp') + ' ' + w + 'w' }).join(', ')
    })
  }
  // The same moment under the name a start of the entry after the frame reads (as the home's first
  // banner gives it), for a build that starts the entry so; the home's script never runs here.
  function early() {
    window.__lanshanEarly = window.__lanshanEarly || { shown: asked.shown }
  }
  function largeText() {
    try { return localStorage.getItem('largeText') === 'true' } catch { return false }
  }
  function el(tag, css, parent) {
    var e = document.createElement(tag)
    e.style.cssText = css
    if (parent) parent.appendChild(e)
    return e
  }

  if (screen === 'pages/category/index') {
    asked.shown = ask('/api/Product/Category').then(function (list) {
      var sub = list && list[0] && list[0].SubCategory && list[0].SubCategory[0]
      if (sub) return ask('/api/Product/ProductList', { sid: sub.ClassID, page: 0 }).then(drawRows)
    }).then(null, function () {})
    early()
    return
  }

  var id = ''
  hash.slice(at + 1).split('&').forEach(function (pair) {
    var eq = pair.indexOf('=')
    if (at >= 0 && eq > 0 && decode(pair.slice(0, eq)) === 'id') id = decode(pair.slice(eq + 1))
  })
  if (!id) return
  ask('/api/Product/getSkuInfo', { ProID: id }).then(null, function () {})
  asked.shown = ask('/api/Product/ProductDetail', id).then(function (d) {
    var urls = (d && d.Spu && d.Spu.StrImgurls) || [], first
    for (var i = 0; i < urls.length && !first; i++) first = urls[i] && urls[i].url
    if (!first) return
    return new Promise(function (resolve) {
      withFrame(function (frame) {
      // The carousel's square and, under it, the outline the screen holds until the product and its SKUs are in.
        var top = el('div', 'position:absolute;top:0;left:0;right:0;background:#f5f6f8', frame)
        var box = el('div', 'width:100%;aspect-ratio:1;background:#eef0f3;overflow:hidden', top)
        var img = el('img', 'display:block;width:100%;height:100%', box)
        img.alt = ''
        img.setAttribute('fetchpriority', 'high')
        painted(img).then(resolve)
        img.src = pictures + first
        var card = el('div', 'margin:12px;padding:12px;border-radius:8px;background:#fff;min-height:420px;display:flex;flex-direction:column;gap:12px', top)
        // The product's name where the screen writes it (public, never priced); the rest as the outline.
        var name = d.Spu.Title && el('div', 'font-size:18px;font-weight:600;line-height:24px;color:#303133;margin-bottom:-2px;overflow-wrap:anywhere', card)
        if (name) name.textContent = d.Spu.Title
        ;[['70%', 22], ['55%', 16], ['25%', 12], ['30%', 26], ['100%', 52]].slice(name ? 1 : 0).forEach(function (b) {
          el('span', 'display:block;border-radius:4px;background:#f2f3f5;width:' + b[0] + ';height:' + b[1] + 'px', card)
        })
      }, resolve)
    })
  }).then(null, function () {})
  early()
})()
