import createCache from '@emotion/cache';
import { prefixer } from 'stylis';
import rtlPlugin from '@mui/stylis-plugin-rtl';

/** Styles flipped for a right-to-left layout; only right-to-left devices load this. */
export const rtlStyleCache = createCache({ key: 'cssrtl', stylisPlugins: [prefixer, rtlPlugin] });
