/**
 * Types the plugin and bridge check; plugin must be a key of sources.
 */
export declare function pluginProblems(plugin: string, sources: Map<string, string>): string[];
