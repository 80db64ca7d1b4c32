// Served first in the page under test: notes every script error and every
// rejection nobody handled, in sessionStorage so a reload keeps them, for
// the lane to read after each road.
;(function () {
  var key = 'engine-faults'
  function note(kind, text) {
    try {
      var list = JSON.parse(sessionStorage.getItem(key) || '[]')
      list.push(kind + ': ' + text)
      sessionStorage.setItem(key, JSON.stringify(list))
    } catch { /* storage full or blocked: nothing to keep it in */ }
  }
  window.addEventListener('error', function (event) {
    // A picture or a chunk that fails to load is an Event, not an ErrorEvent.
    if (!(event instanceof ErrorEvent)) return
    var where = event.filename ? ' (' + event.filename + ':' + event.lineno + ':' + event.colno + ')' : ''
    note('error', String(event.message || event.error) + where)
  }, true)
  window.addEventListener('unhandledrejection', function (event) {
    var reason = event.reason
    note('unhandled rejection', reason && reason.stack ? String(reason.stack).split('\n').slice(0, 3).join(' | ') : String(reason))
  })
})()
