/**
 * Types the helper that builds Node's arguments for a script.
 */
export declare function programArgs(script: string): string[];
