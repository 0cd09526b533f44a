// A deep link (#/pages/...) to any screen but the home gets the neutral frame, never the home's. On the home, the banner list is asked for at once, and the first banner drawn in the frame's box, so the largest picture waits for no script.
(function () {
  var d = document.documentElement, h = location.hash.replace(/^#\/?/, '').split('?')[0]
  // 大字模式 as the phone keeps it (the web store's own key): the frame is drawn at the sizes the live screen will have.
  try { if (localStorage.getItem('largeText') === 'true') d.classList.add('large-text') } catch { /* storage refused: normal sizes */ }
  if (h && h !== 'pages/index/index') return d.setAttribute('data-first-frame', 'neutral')
  if (window.Capacitor || !window.fetch || !window.Promise) return
  // the build puts the service's address here (empty: the page's own origin, as settings.ts has it)
  var configured = '__SERVICE_BASE__'
  var base = configured ? configured : location.origin + '/'
  function askList() {
    return fetch(base.replace(/\/?$/, '/') + 'api/Product/IndexBanner', { headers: { 'content-type': 'application/json' } }).then(function (r) { return r.json() })
  }
  // The service writes the first banner's address into the page it sends: the picture is asked for
  // at once and drawn as soon as its box is parsed, without waiting for the list. The list still
  // decides: a page the service worker kept may carry an older first banner, which is swapped.
  var hinted = document.querySelector('meta[name="first-banner"]')
  hinted = hinted && hinted.getAttribute('content')
  var img = null, done = null
  function draw(url) {
    var box = document.querySelector('#first-frame .ff__banner')
    if (!box) return
    if (!img) {
      img = document.createElement('img')
      img.alt = ''
      img.setAttribute('fetchpriority', 'high')
      box.appendChild(img)
    }
    if (img.getAttribute('src') !== url) {
      done = new Promise(function (resolve) { img.onload = img.onerror = resolve })
      img.src = url
    }
    return done
  }
  var banners
  if (hinted) {
    var early = document.createElement('link')
    early.rel = 'preload'
    early.as = 'image'
    early.setAttribute('fetchpriority', 'high')
    early.href = hinted
    document.head.appendChild(early)
    // The list is asked for once the named picture is in: on a start from the kept page its call is the
    // page's first trip to the service, which the banner need not wait behind.
    var named = new Promise(function (resolve) {
      if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', function () { (draw(hinted) || Promise.resolve()).then(resolve) })
      else (draw(hinted) || Promise.resolve()).then(resolve)
    })
    named = Promise.race([named, new Promise(function (resolve) { setTimeout(resolve, 1500) })])
    banners = named.then(askList)
  } else banners = askList()
  // The service also writes the first screen's public content (the category grid, the first hot
  // products: names and pictures, no prices) into the page: the frame draws it as the live home will,
  // its pictures once the first banner is in. A copy of the page kept for an hour or more is not used.
  var content = null
  try {
    content = JSON.parse((document.querySelector('meta[name="first-screen"]') || { getAttribute: function () { return '' } }).getAttribute('content') || 'null')
    if (!content || typeof content.at !== 'number' || Math.abs(Date.now() - content.at) > 3600000) content = null
  } catch { content = null }
  var pictures = []
  function el(tag, cls, parent) {
    var e = document.createElement(tag)
    if (cls) e.className = cls
    if (parent) parent.appendChild(e)
    return e
  }
  function fits(r) {
    return r && typeof r.title === 'string' && /^https?:\/\//i.test(String(r.pic))
  }
  function drawContent() {
    var grid = document.querySelector('#first-frame .ff__grid')
    if (!grid) return
    var boxes = grid.querySelectorAll('i'), cats = (content.categories || []).filter(fits)
    for (var i = 0; i < boxes.length && i < cats.length; i++) {
      boxes[i].setAttribute('data-t', cats[i].title)
      pictures.push([el('img', '', boxes[i]), cats[i].pic])
    }
    var hot = (content.hot || []).filter(fits)
    if (!hot.length) return
    var strip = el('div', 'ff__hot')
    grid.parentNode.insertBefore(strip, grid.nextSibling)
    var head = el('div', 'ff__hot-head', strip)
    el('b', '', head).textContent = '热销商品'
    el('span', '', head).textContent = '查看更多'
    var row = el('div', 'ff__hot-row', strip)
    hot.forEach(function (p) {
      var item = el('div', 'ff__hot-item', row)
      var box = el('picture', '', item)
      var sized = /^(.*\/uploads\/products\/[\w-]+)\.png$/.exec(String(p.pic).split('?')[0])
      // The sources' sizes are set with the picture's address: a source with them would start its download at once.
      var sources = sized ? ['avif', 'webp'].map(function (f) {
        var source = el('source', '', box)
        source.type = 'image/' + f
        return [source, [120, 240, 360].map(function (w) { return sized[1] + '@' + w + '.' + (f === 'avif' && w >= 240 ? 'avif' : 'webp') + ' ' + w + 'w' }).join(', ')]
      }) : []
      pictures.push([el('img', '', box), p.pic, sources])
      var title = el('p', '', item)
      if (p.hot === true) el('span', '', title).textContent = '热销'
      title.appendChild(document.createTextNode(p.title))
    })
  }
  // 大字模式 draws its names larger than the frame's rules know: its frame keeps the empty boxes.
  if (content && !d.classList.contains('large-text')) {
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', drawContent)
    else drawContent()
  }
  function showPictures() {
    pictures.forEach(function (p) {
      (p[2] || []).forEach(function (s) { s[0].sizes = '100px'; s[0].srcset = s[1] })
      p[0].alt = ''
      p[0].src = p[1]
    })
    pictures = []
  }
  // `shown`: the first banner is in (or there is none to show); the entry waits for it to start its work.
  // With a named one, that is the named picture; the list's check follows on its own.
  var checked = banners.then(function (e) {
    if (!e || String(e.Code) !== '200') return
    var first = e.Data && e.Data[0] && e.Data[0].Imgurl
    if (!first) {
      if (img && img.parentNode) img.parentNode.removeChild(img)
      return
    }
    return draw(first)
  }).then(function () {}, function () {})
  var shown = hinted ? named.then(function () {}) : checked
  // The banner first: the grid's and the strip's pictures would share the line with it. They come with
  // the entry, once the start script lets the downloads begin (`__lanshanFetch`: after the banner has painted).
  Promise.race([shown, new Promise(function (resolve) { setTimeout(resolve, 1500) })]).then(function () {
    var fetching = window.__lanshanFetch
    return fetching && fetching.then ? Promise.race([fetching, new Promise(function (resolve) { setTimeout(resolve, 1000) })]) : null
  }).then(function () {
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', showPictures)
    else showPictures()
  })
  window.__lanshanEarly = { banners: banners, shown: shown }
})()
