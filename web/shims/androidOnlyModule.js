// Stands in for native modules that libraries `require` only inside `Platform.OS === 'android'`
// branches, which never run in a browser; bundling the real file would pull in React Native internals.
export default null;
