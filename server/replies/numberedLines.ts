// A numbered list of texts as the app reads it: a dictionary entry's lines, a method's steps.
import { Type, type Static } from 'typebox';

export const numberedLinesSchema = Type.Array(
  Type.Object({ no: Type.Integer(), text: Type.String(), sortNo: Type.Integer() }),
);

export const numberedLines = (
  lines: { sortNo: number; text: string }[],
): Static<typeof numberedLinesSchema> =>
  lines.map((l) => ({ no: l.sortNo, text: l.text, sortNo: l.sortNo }));
