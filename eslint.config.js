// @ts-check
module.exports = require('./eslint/config')(__dirname);
