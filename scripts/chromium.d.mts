/** Flags for a headless Chromium on a machine whose network reaches nothing outside. */
export declare const chromiumArgs: string[]
/** CHROMIUM_PATH, else `chromium` (or `chromium-browser`) on PATH; throws a readable message when none. */
export declare function findChromium(): string
