export { ok, scriptedServer as chartServer } from '../../__tests__/scriptedServer';

/** Chart refusals carry a message, so that a screen showing the server's text instead of its own is seen. */
export const refused = (code = 400) => ({ code, success: false, msg: '不可', data: {} });
