/**
 * The Noto Sans SC faces the app uses: regular (400) and bold (700). The package's CSS splits
 * each face by unicode-range, so the browser loads only the ranges that shown text needs.
 * The entry imports this module once the first screen has painted (a separate chunk with its
 * own style sheet), so that these rules, most of the app's CSS, do not delay that screen.
 */
import '@fontsource/noto-sans-sc/400.css';
import '@fontsource/noto-sans-sc/700.css';
