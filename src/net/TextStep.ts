import { jsonObject, scalarText } from './jsonFields';

/** One numbered line of a text: "no", "text" and "sortNo", each kept as text. */
export interface TextStep {
  no: string;
  text: string;
  sortNo: string;
}

export function decodeTextStep(json: unknown): TextStep {
  const object = jsonObject(json, 'a text step');
  return {
    no: scalarText(object, 'no'),
    text: scalarText(object, 'text'),
    sortNo: scalarText(object, 'sortNo'),
  };
}
