// "Yas" in the exit confirmation ends the app: the activity finishes, so a later
// open starts at a fresh home screen. The template's MainActivity moves the task
// to the back instead (what Android 12 and later do for a root activity's back),
// which would leave the app running as it was left. The JavaScript side reaches
// this method only through BackHandler.exitApp: back on a page pops the page, and
// back on the home screen asks first.
const { withMainActivity } = require('expo/config-plugins');

const SIGNATURE = 'override fun invokeDefaultOnBackPressed()';
const MARK = '// Ends the app (plugins/with-exit-finishing.js)';
const REPLACEMENT = `${SIGNATURE} {
      ${MARK}
      finish()
  }`;

/** The method from its doc comment, if any, to its closing brace. */
function methodSpan(source, start) {
  const comment = source.lastIndexOf('/**', start);
  const commentEnd = source.indexOf('*/', comment);
  const from = comment >= 0 && /^\s*$/.test(source.slice(commentEnd + 2, start)) ? comment : start;
  const open = source.indexOf('{', start);
  let depth = 0;
  for (let i = open; i < source.length; i++) {
    if (source[i] === '{') depth += 1;
    else if (source[i] === '}' && --depth === 0) return [from, i + 1];
  }
  throw new Error(`with-exit-finishing: ${SIGNATURE} in MainActivity has no end`);
}

function finishOnExit(source) {
  if (source.includes(MARK)) return source;
  const start = source.indexOf(SIGNATURE);
  if (start < 0)
    throw new Error(
      `with-exit-finishing: MainActivity has no ${SIGNATURE}; the template changed, check how "Yas" ends the app`,
    );
  const [from, to] = methodSpan(source, start);
  return source.slice(0, from) + REPLACEMENT + source.slice(to);
}

module.exports = function withExitFinishing(config) {
  return withMainActivity(config, (cfg) => {
    if (cfg.modResults.language !== 'kt')
      throw new Error('with-exit-finishing: expects a Kotlin MainActivity');
    cfg.modResults.contents = finishOnExit(cfg.modResults.contents);
    return cfg;
  });
};
