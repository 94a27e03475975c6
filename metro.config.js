/**
 * Hands Metro the configuration that the shared helper builds for this directory.
 */
const { shellMetroConfig } = require('./config/metro');

module.exports = shellMetroConfig(__dirname);
