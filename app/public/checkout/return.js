// The page a hosted checkout's gateway sends its frame back to. The app cannot see where a cross-origin frame
// went, so this page, on the app's own origin, tells the app around it its address (which carries the
// gateway's return parameters), and tells no one else: the message is addressed to this origin only.
// The message type the checkout web-view port listens for (CHECKOUT_RETURN_MESSAGE); this page loads no app code.
const RETURN_MESSAGE = 'zelvane:checkout-return';

if (window.parent !== window) {
  window.parent.postMessage({ type: RETURN_MESSAGE, url: window.location.href }, window.location.origin);
} else {
  document.getElementById('returning').hidden = true;
  document.getElementById('standalone').hidden = false;
}
