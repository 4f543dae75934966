// Stands in for zod's table of every message locale in the Android bundle, which Metro cannot
// tree-shake: the app shows its own texts, never zod's, and zod itself only loads English.
exports.en = require('zod/v4/locales/en.cjs').default;
