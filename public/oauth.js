// Where Google and Dropbox send the sign-in popup back to. The app, open in
// another window of this origin, checks what came back; this page only hands it over.
(function () {
  var url = location.href;
  history.replaceState(null, '', location.pathname);
  try {
    var channel = new BroadcastChannel('tallowen-sign-in');
    channel.postMessage({ url: url });
    channel.close();
  } catch {
    // No channel: the popup just closes, and the app sees the sign-in as cancelled.
  }
  setTimeout(function () {
    window.close();
  }, 100);
})();
