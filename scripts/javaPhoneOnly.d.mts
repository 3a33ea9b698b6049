/**
 * Declares two checks turning javac's stderr and named sources into fault texts.
 */
export declare function phoneOnlyFaults(stderr: string, sources: Map<string, string>): string[];
export declare function ownNameFaults(stderr: string, sources: Map<string, string>): string[];
