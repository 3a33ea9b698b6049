/**
 * Types the Chromium lookup and browser flags for TypeScript callers.
 */
export declare const CHROMIUM_MISSING: string;
export declare function findChromium(): string | null;
export declare const QUIET_CHROMIUM_ARGS: string[];
