/**
 * Types for TypeScript callers of programs.mjs, whose functions return fresh arrays.
 */
export declare function programArgs(script: string): string[];
export declare function hostNodeFlags(): string[];
