// The entry is fetched at once (its modulepreload) but run only once the frame has painted and, on the home, its first banner is in (or a second has passed): running it is the page's longest piece of work, and on a slow phone it would hold those paints back.
(function () {
  var started = false
  function start() {
    if (started) return
    started = true
    import('__ENTRY__')
  }
  function afterPaint() {
    // rAF comes before the frame is painted; the task after it comes once it has been.
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(function () { setTimeout(start, 0) })
    else setTimeout(start, 0)
  }
  var early = window.__lanshanEarly
  if (early && early.shown) early.shown.then(afterPaint, afterPaint)
  else afterPaint()
  // A hidden tab paints nothing, and a slow picture must not keep the app from starting.
  setTimeout(start, 1000)
})()
