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
  var banners = fetch(base.replace(/\/?$/, '/') + 'api/Product/IndexBanner', { headers: { 'content-type': 'application/json' } }).then(function (r) { return r.json() })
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
  if (hinted) {
    var early = document.createElement('link')
    early.rel = 'preload'
    early.as = 'image'
    early.setAttribute('fetchpriority', 'high')
    early.href = hinted
    document.head.appendChild(early)
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', function () { draw(hinted) })
    else draw(hinted)
  }
  // `shown`: the first banner is in (or there is none to show); the entry waits for it to start its work.
  var shown = banners.then(function (e) {
    if (!e || String(e.Code) !== '200') return
    var first = e.Data && e.Data[0] && e.Data[0].Imgurl
    if (!first) {
      if (img && img.parentNode) img.parentNode.removeChild(img)
      return
    }
    return draw(first)
  }).then(function () {}, function () {})
  window.__lanshanEarly = { banners: banners, shown: shown }
})()
