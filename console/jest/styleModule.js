// An empty object stands in wherever this module is imported.
module.exports = {};
