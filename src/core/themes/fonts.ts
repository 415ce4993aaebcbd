// The Manrope faces the text styles use, bundled with the application (no network at run time).
// Each file declares every subset with its unicode range, so the page loads only what it shows.
import '@fontsource/manrope/400.css';
import '@fontsource/manrope/500.css';
import '@fontsource/manrope/600.css';
import '@fontsource/manrope/700.css';
