// Fixed loopback ports of the browser tests; the e2e build points the app at STAND_IN_URL.
export const STAND_IN_PORT = 18787;
export const APP_PORT = 14173;
export const STAND_IN_URL = `http://127.0.0.1:${STAND_IN_PORT}`;
export const APP_URL = `http://127.0.0.1:${APP_PORT}`;
