// A deep link (#/pages/...) to any screen but the home gets the neutral frame, never the home's. On the home, the banner list is asked for at once, and the first banner drawn in the frame's box, so the largest picture waits for no script.
(function () {
  var d = document.documentElement, h = location.hash.replace(/^#\/?/, '').split('?')[0]
  if (h && h !== 'pages/index/index') return d.setAttribute('data-first-frame', 'neutral')
  if (window.Capacitor || !window.fetch || !window.Promise) return
  // the build puts the service's address here (empty: the page's own origin, as settings.ts has it)
  var configured = '__SERVICE_BASE__'
  var base = configured ? configured : location.origin + '/'
  var banners = fetch(base.replace(/\/?$/, '/') + 'api/Product/IndexBanner', { headers: { 'content-type': 'application/json' } }).then(function (r) { return r.json() })
  // `shown`: the first banner is in (or there is none to show); the entry waits for it to start its work.
  var shown = banners.then(function (e) {
    var first = e && String(e.Code) === '200' && e.Data && e.Data[0] && e.Data[0].Imgurl
    var box = document.querySelector('#first-frame .ff__banner')
    if (!first || !box) return
    var img = document.createElement('img')
    img.alt = ''
    img.setAttribute('fetchpriority', 'high')
    var done = new Promise(function (resolve) { img.onload = img.onerror = resolve })
    img.src = first
    box.appendChild(img)
    return done
  }).then(function () {}, function () {})
  window.__lanshanEarly = { banners: banners, shown: shown }
})()
