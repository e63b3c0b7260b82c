// How the app's scripts in a page's top document speak to the app: one sender,
// made before anything of the page can run where Android runs scripts at a
// document's start, that carries the document's secret. The secret is the
// document's own, given to it by the app once it has committed (`arm`), and
// the app takes it only from the origin it gave it to, until another
// document replaces this one.
//
// A page's own scripts share the document's globals, so the sender keeps the
// secret out of their reach: everything it calls is taken when it is made and
// applied through the `Reflect.apply` taken then (a page's later `call`,
// `JSON.stringify`, `toJSON` or bridge wrapper sees nothing), the secret is
// never a property of an object (an inherited setter or getter would see it)
// nor an argument of anything but the bridge, and a message is written out by
// concatenation, its secret as it is (a secret is checked to be hex). Plain
// CommonJS, as text; it imports nothing.

/** The length, in hex digits, of the secret a document is armed with. */
const SECRET_DIGITS = 48;

const SOURCE = `
function (secretDigits) {
  var apply = Reflect.apply;
  var stringify = JSON.stringify;
  var keysOf = Object.keys;
  var isArray = Array.isArray;
  var bridge = window.ReactNativeWebView;
  var postMessage = bridge && bridge.postMessage;
  var secret = null;

  // A secret of hex digits alone, checked with operators, which nothing of the page reaches.
  function isSecret(given) {
    if (typeof given !== 'string' || given.length !== secretDigits) return false;
    for (var i = 0; i < given.length; i++) {
      var c = given[i];
      if (!((c >= '0' && c <= '9') || (c >= 'a' && c <= 'f'))) return false;
    }
    return true;
  }

  // A message's value: a string, number, flag or null, or a list of them.
  function valueText(value) {
    if (isArray(value)) {
      var list = '[';
      for (var i = 0; i < value.length; i++) list += (i ? ',' : '') + valueText(value[i]);
      return list + ']';
    }
    var kind = typeof value;
    if (kind === 'string' || kind === 'number' || kind === 'boolean') {
      return apply(stringify, null, [value]);
    }
    return 'null';
  }

  function send(kind, fields) {
    if (secret === null || !postMessage) return;
    var text = '{"korvana":' + apply(stringify, null, [kind]) + ',"token":"' + secret + '"';
    var names = fields ? apply(keysOf, null, [fields]) : [];
    for (var i = 0; i < names.length; i++) {
      if (names[i] === 'korvana' || names[i] === 'token') continue;
      text += ',' + apply(stringify, null, [names[i]]) + ':' + valueText(fields[names[i]]);
    }
    try {
      apply(postMessage, bridge, [text + '}']);
    } catch (e) {}
  }

  // The document's secret, from the app (each time it sends the path to a document that
  // has it already); the document then tells the app it has the app's path.
  function arm(given) {
    if (!isSecret(given)) return;
    secret = given;
    send('print-ready', { href: location.href });
  }

  return { send: send, arm: arm };
}`;

/** The text of an expression whose value is a new sender, `{ send(kind, fields), arm(secret) }`. */
function pageBridgeScript() {
  return `(${SOURCE.trim()})(${SECRET_DIGITS})`;
}

module.exports = { pageBridgeScript, SECRET_DIGITS };
