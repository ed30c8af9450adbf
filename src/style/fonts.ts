/**
 * The Noto Sans SC faces the app uses: regular (400) and bold (700). The package's CSS splits
 * each face by unicode-range, so the browser loads only the ranges that shown text needs.
 * Imported once by the entry.
 */
import '@fontsource/noto-sans-sc/400.css';
import '@fontsource/noto-sans-sc/700.css';
