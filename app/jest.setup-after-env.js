/* global jest, beforeAll, afterEach, afterAll */
const util = require('node:util');

// Screens unmount the moment a test ends (this hook runs before the library's own cleanup, which first
// yields to the event loop): an animation frame or a query notification due then would update a
// screen nobody looks at any more, outside act().
afterEach(() => require('@testing-library/react-native').cleanupAsync());

// findBy*/waitFor wait up to 5 s instead of 1 s: the scripted HTTP server answers over real sockets, and
// a loaded CI machine (the whole suite runs in parallel workers) can take longer than a second.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });

// The icon font is loaded before a file's first screen renders: otherwise each icon on it re-renders
// when the font arrives, at a moment no test waits for.
beforeAll(() => require('./src/core/ui/lumora-icons').default.loadFont());

// A test fails on any console.error or console.warn: an update outside act(), a missing key or a
// warning from Paper is a fault of the test or of the app. A test that provokes one on purpose spies
// on the console itself (jest.spyOn(console, 'error').mockImplementation(...)) and asserts on it.
// Messages listed here are let through everywhere; keep the list short and say why for each.
const ALLOWED = [];

const unexpected = [];
let checkedAll = false;
for (const level of ['error', 'warn']) {
  const original = console[level];
  console[level] = (...args) => {
    const text = util.format(...args);
    if (ALLOWED.some((pattern) => pattern.test(text))) return;
    // Where it came from: the frames of this code base (the test line, the app's component).
    const frames = (new Error().stack ?? '').split('\n').filter((l) => /\((src|app)\//.test(l.replace(__dirname + '/', '')));
    unexpected.push([`console.${level}: ${text.split('\n')[0]}`, ...frames.slice(0, 4)].join('\n'));
    original.apply(console, args);
    // The file's own afterAll hooks run after the check below: fail the hook that wrote it.
    if (checkedAll) failOnUnexpected('after the last test of this file');
  };
}

function failOnUnexpected(when) {
  if (unexpected.length === 0) return;
  const messages = unexpected.splice(0);
  throw new Error(`Unexpected console output ${when}:\n\n${messages.join('\n\n')}`);
}

afterEach(() => failOnUnexpected('during this test'));
afterAll(() => {
  checkedAll = true;
  failOnUnexpected('after the last test of this file');
});
