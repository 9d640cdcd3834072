/* global jest */
// findBy*/waitFor wait up to 5 s instead of 1 s: the scripted HTTP server answers over real sockets, and
// a loaded CI machine (the whole suite runs in parallel workers) can take longer than a second.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });
