// axios under a name of its own, so that the web's chunk of it is named for it (the page fetches it ahead,
// see scripts/static-splash.mjs).
export { default } from 'axios';
