// The cautions of a food as replies carry them: each with the label a plan shows beside the food.
import { Type, type Static } from 'typebox';
import { cautionLabels, type Caution, type CautionKind } from '../seed/cautions';

// Keys in the order of the reply (see replyOf).
export const cautionsSchema = Type.Array(
  Type.Object({ kind: Type.String(), label: Type.String(), text: Type.String() }),
);

/** The stored JSON list; an entry of a kind this version does not know keeps a plain label. */
export function cautionList(stored: string): Static<typeof cautionsSchema> {
  let list: unknown;
  try {
    list = JSON.parse(stored);
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  return (list as Partial<Caution>[])
    .filter((c) => typeof c?.kind === 'string' && typeof c.text === 'string' && c.text !== '')
    .map((c) => ({
      kind: c.kind!,
      label: Object.hasOwn(cautionLabels, c.kind!) ? cautionLabels[c.kind as CautionKind] : '注意',
      text: c.text!,
    }));
}
