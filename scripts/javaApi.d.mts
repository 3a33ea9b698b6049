export interface ApiProblem {
  line: number;
  what: string;
}
/** A further Android API: how a call is written, the level that added it, its name. */
export type MarkedApi = [RegExp, number, string];
export declare function codeOnly(text: string): string;
export declare function requiredMethods(text: string): MarkedApi[];
export declare function apiProblems(text: string, more?: MarkedApi[]): ApiProblem[];
