import { objectOf, text } from './replyFields';

/** One numbered line of a text: "no", "text" and "sortNo", each kept as text. */
export interface TextStep {
  no: string;
  text: string;
  sortNo: string;
}

export function decodeTextStep(json: unknown): TextStep {
  const object = objectOf(json, 'a text step');
  return {
    no: text(object, 'no'),
    text: text(object, 'text'),
    sortNo: text(object, 'sortNo'),
  };
}
