// The scripts the portal's web view runs in each page's main frame, before its content and again
// once it has loaded: the "ISPTolvaneApp" channel, and the fix for POST forms aimed at a new window.

// The page's script channel. On Android the library runs it in the main frame only: before the
// page's content (as soon as the page starts, which can be after its first scripts) and again once
// the page has loaded. The library's own bridge object is there from the document's start, in
// every frame, and is looked up at call time. docs/web-view.md says what holds.
export const channelScript =
  'window.ISPTolvaneApp = { postMessage: function (t) { window.ReactNativeWebView.postMessage(String(t)); } }; true;';

// A POST form aimed at a new window would go into the library's throw-away second web view, which
// nobody sees and which reports nothing: the portal has one view, so such a form is sent into it
// (as a new window on a tap already is). Only the target changes, while the page's own submit
// event runs, and only when the page let the submission go; the form's other attributes, its
// submitter and its fields stay as they are. GET forms for a new window reach the app as "open
// window" and are left alone.
export const newWindowFormScript = `(function () {
  if (window.__ispTolvaneForms) return;
  window.__ispTolvaneForms = true;
  var own = { '': 1, _self: 1, _top: 1, _parent: 1 };
  function named(name) {
    var frames = document.getElementsByTagName('iframe');
    for (var i = 0; i < frames.length; i++) if (frames[i].getAttribute('name') === name) return true;
    return false;
  }
  document.addEventListener('submit', function (event) {
    var form = event.target;
    if (event.defaultPrevented || !form || form.tagName !== 'FORM') return;
    var button = event.submitter && event.submitter.hasAttribute('formtarget') ? event.submitter : null;
    var method = ((event.submitter && event.submitter.getAttribute('formmethod')) || form.getAttribute('method') || 'get');
    var target = ((button ? button.getAttribute('formtarget') : form.getAttribute('target')) || '').trim();
    if (method.toLowerCase() !== 'post' || own[target.toLowerCase()] || named(target)) return;
    var holder = button || form;
    var attribute = button ? 'formtarget' : 'target';
    holder.setAttribute(attribute, '_self');
    setTimeout(function () { holder.setAttribute(attribute, target); }, 0);
  });
})(); true;`;

// Before the page's content and once it has loaded: the channel, and the forms for a new window.
export const pageScript = `${channelScript}\n${newWindowFormScript}`;
