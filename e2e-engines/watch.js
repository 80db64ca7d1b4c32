// Served first in the page under test: notes every script error, every
// rejection nobody handled and every console.error (where Vue and the page
// stack report an error a page's code threw), in sessionStorage so a reload
// keeps them, for the lane to read after each road.
;(function () {
  var key = 'engine-faults'
  function note(kind, text) {
    try {
      var list = JSON.parse(sessionStorage.getItem(key) || '[]')
      list.push(kind + ': ' + text)
      sessionStorage.setItem(key, JSON.stringify(list))
    } catch { /* storage full or blocked: nothing to keep it in */ }
  }
  function describe(value) {
    if (!value || !value.stack) return String(value)
    // Firefox's and WebKit's stacks leave out the message.
    return String(value) + ' | ' + String(value.stack).split('\n').slice(0, 2).join(' | ')
  }
  window.addEventListener('error', function (event) {
    // A picture or a chunk that fails to load is an Event, not an ErrorEvent.
    if (!(event instanceof ErrorEvent)) return
    var where = event.filename ? ' (' + event.filename + ':' + event.lineno + ':' + event.colno + ')' : ''
    note('error', String(event.message || event.error) + where)
  }, true)
  var consoleError = console.error
  console.error = function () {
    var parts = []
    for (var i = 0; i < arguments.length; i++) {
      parts.push(describe(arguments[i]))
    }
    note('console.error', parts.join(' '))
    return consoleError.apply(console, arguments)
  }
  window.addEventListener('unhandledrejection', function (event) {
    note('unhandled rejection', describe(event.reason))
  })
})()
