export declare function phoneOnlyFaults(stderr: string, sources: Map<string, string>): string[];
