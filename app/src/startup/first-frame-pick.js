// A deep link (#/pages/...) to any screen but the home gets the neutral frame, never the home's.
(function () { var h = location.hash.replace(/^#\/?/, '').split('?')[0]; if (h && h !== 'pages/index/index') document.documentElement.setAttribute('data-first-frame', 'neutral') })()
