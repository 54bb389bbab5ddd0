/**
 * The fonts bundled with the app (nothing is fetched from a font service at
 * run time). Import this module once, for its side effect, where the app is
 * mounted. The activity icons' font is declared by `ActivityIcon` on first use.
 */
import '@fontsource/lato/400.css';
import '@fontsource/lato/700.css';
import '@fontsource/lato/400-italic.css';
import '@fontsource/lato/700-italic.css';
import '@fontsource/roboto/300.css';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
