// Before the unit tests: the files a build makes that modules of the app require.
const { ensureIconFont } = require('./iconFont');

module.exports = async function globalSetup() {
  ensureIconFont();
};
