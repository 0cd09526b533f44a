// On the home, the entry, its stylesheet and the home's chunks are asked for only once the frame and its first banner have painted (or a second has passed): on a slow line they would share it with the banner, the screen's largest picture, and the frame already shows the first screen. The entry runs right after: running it is the page's longest piece of work, and on a slow phone it would hold those paints back. A deep link or a page without the frame's script asks at once.
(function () {
  var started = false, fetching = null, go = null
  // `__lanshanFetch`: settles when the downloads may begin (the home's chunk hints wait for it too).
  window.__lanshanFetch = new Promise(function (resolve) { go = resolve })
  function fetchEntry() {
    if (fetching) return
    fetching = true
    var entry = document.querySelector('link[data-entry][data-href]')
    if (entry) {
      entry.rel = 'modulepreload'
      entry.href = entry.getAttribute('data-href')
    }
    // The stylesheet's hint comes after this script in the page: it is found once the page is read.
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', styles)
    else styles()
    go()
  }
  function styles() {
    var hints = document.querySelectorAll('link[data-entry-style][data-href]')
    for (var i = 0; i < hints.length; i++) if (!hints[i].href) hints[i].href = hints[i].getAttribute('data-href')
  }
  function start() {
    if (started) return
    started = true
    fetchEntry()
    import('__ENTRY__')
  }
  function afterPaint() {
    // rAF comes before the frame is painted; the task after it comes once it has been.
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(function () { setTimeout(start, 0) })
    else setTimeout(start, 0)
  }
  // On the home: once the browser reports the banner's paint (its largest-paint entry), where it can;
  // a picture that is not reported (not the largest, an older browser) waits a few frames at most.
  function afterBanner() {
    var box = document.querySelector('#first-frame .ff__banner img')
    var types = window.PerformanceObserver && PerformanceObserver.supportedEntryTypes
    if (!box || !types || types.indexOf('largest-contentful-paint') < 0) return afterPaint()
    var seen = false
    function go() {
      if (seen) return
      seen = true
      try { observer.disconnect() } catch { /* already gone */ }
      afterPaint()
    }
    var observer = new PerformanceObserver(function (list) {
      list.getEntries().forEach(function (e) { if (e.element === box) go() })
    })
    try { observer.observe({ type: 'largest-contentful-paint', buffered: true }) } catch { return go() }
    setTimeout(go, 300)
  }
  var early = window.__lanshanEarly
  var home = early && early.shown && document.documentElement.getAttribute('data-first-frame') !== 'neutral'
  if (home) early.shown.then(afterBanner, afterPaint)
  else if (early && early.shown) early.shown.then(afterPaint, afterPaint)
  else afterPaint()
  if (!home) fetchEntry()
  // A hidden tab paints nothing, and a slow picture must not keep the app from starting.
  setTimeout(start, 1000)
})()
