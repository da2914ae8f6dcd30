export { sanitizeRichText } from './richText';
export { State } from './State';
export { Util } from './Util';
