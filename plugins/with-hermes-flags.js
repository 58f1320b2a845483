// The flags the release build's Hermes compiler gets (android/app/build.gradle's `react` block).
// The defaults plus -fstrip-function-names: the names of the app's functions are most of the bytecode's
// string table (about 440 KB of 2.9 MB). Function.prototype.name then reads "function-name-stripped":
// no behaviour of the app depends on a function's name (its error classes name themselves); the two
// storage messages of a programming error that name a class (a box opened with another type, a value
// without an adapter) read the stripped name, as the minified web preview reads a short one. Stack
// traces get their names back from the source map that -output-source-map still writes.
const { withAppBuildGradle } = require('expo/config-plugins');

const HERMES_FLAGS = ['-O', '-output-source-map', '-fstrip-function-names'];

const LINE = `    hermesFlags = [${HERMES_FLAGS.map((flag) => `"${flag}"`).join(', ')}]`;

/** The build script with the flags set once inside its `react { … }` block; throws where there is none. */
function setHermesFlags(gradle) {
  // A line of our own from an earlier run is replaced, a commented default is left as it is.
  const without = gradle.replace(/^[ \t]*hermesFlags[ \t]*=.*\n/m, '');
  const block = /^react[ \t]*\{[ \t]*\n/m.exec(without);
  if (!block) throw new Error('with-hermes-flags: android/app/build.gradle has no react { } block');
  const at = block.index + block[0].length;
  return `${without.slice(0, at)}${LINE}\n${without.slice(at)}`;
}

function withHermesFlags(config) {
  return withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') throw new Error('with-hermes-flags: the build script is not Groovy');
    mod.modResults.contents = setHermesFlags(mod.modResults.contents);
    return mod;
  });
}

module.exports = withHermesFlags;
module.exports.HERMES_FLAGS = HERMES_FLAGS;
module.exports.setHermesFlags = setHermesFlags;
