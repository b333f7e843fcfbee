// The cut of the web start script into parts the browser compiles side by side.

/**
 * The start script's modules cut into `parts` scripts of about equal size, at
 * module boundaries (each module's definition starts a line). Definitions only
 * register their modules; the closing calls that run the start stay in the
 * last part, so the parts run in the page's order as one script did.
 */
function cutStartScript(code, parts) {
  const lines = code.split('\n');
  const cuts = [];
  let size = 0;
  let next = 1;
  for (let i = 0; i < lines.length && next < parts; i += 1) {
    if (size >= (code.length * next) / parts && lines[i].startsWith('__d(')) {
      cuts.push(i);
      next += 1;
    }
    size += lines[i].length + 1;
  }
  const bounds = [0, ...cuts, lines.length];
  return bounds.slice(1).map((end, k) => lines.slice(bounds[k], end).join('\n') + (end < lines.length ? '\n' : ''));
}

module.exports = { cutStartScript };
