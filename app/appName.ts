/** The name the native host starts the app by. */
export const APP_NAME = 'OLMAR';
