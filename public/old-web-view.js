// Runs only where the web view knows no module scripts (an Android 7 web view that was never
// updated), in place of the app, which needs them: it says what to do instead of a blank page.
// Written for such a web view: no syntax after ES5.
(function () {
  var TEXT =
    'Deze app werkt niet met de webweergave van deze telefoon. ' +
    'Werk "Android System WebView" bij in de Play Store en open de app opnieuw.';

  function show() {
    var children = document.body.children;
    for (var i = 0; i < children.length; i++) children[i].style.display = 'none';
    var notice = document.createElement('p');
    notice.setAttribute('role', 'alert');
    notice.style.margin = '48px 24px';
    notice.style.font = '16px/1.5 sans-serif';
    notice.appendChild(document.createTextNode(TEXT));
    document.body.appendChild(notice);
  }

  if (document.body) show();
  else document.addEventListener('DOMContentLoaded', show);
  // The app would hide the phone's splash screen; without it the notice would stay beneath.
  document.addEventListener('deviceready', function () {
    if (navigator.splashscreen) navigator.splashscreen.hide();
  });
})();
