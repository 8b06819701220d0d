// The Jest configurations live in testing/jest/; this one lets a bare `npx jest` find them.
module.exports = require('./testing/jest/unit.config.js');
