/** Package names whose cache was cleaned in this process run; never saved. */
export const cleanedPackages = new Set<string>();
