/** The routes of a signed-in user; the web preview's twin fetches them once someone is signed in. */
export { AppStack as SignedInStack } from './AppStack';
