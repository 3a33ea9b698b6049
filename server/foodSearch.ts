// What the food search matches: each food's other names, the keys of its search index, and a
// keyword split into the parts of a dish ("西红柿炒鸡蛋" is 西红柿 and 鸡蛋).
import { pinyin } from 'pinyin-pro';
import { foodAliases, synonymGroups } from './seed/aliases';
import { allFoods } from './seed/foods';

/** Bumped when the keys are built otherwise, so that every food's keys are built again. */
const KEYS_VERSION = 1;
/** A name's other forms are capped: a name full of synonyms must not fill the index. */
const MAX_FORMS = 12;

/** The forms whose pinyin is a key: the name and its first other names. */
const PINYIN_FORMS = 4;

/** How a key was found, best first; the key's start position is added to it. */
export const KEY_RANK = { name: 0, otherName: 64, letters: 128 } as const;

export interface SearchKey {
  key: string;
  /** KEY_RANK plus where the key starts (characters or syllables): smaller sorts first. */
  ord: number;
}

const groupOf = new Map<string, readonly string[]>();
for (const group of synonymGroups) for (const word of group) groupOf.set(word, group);
const longestSynonym = Math.max(...[...groupOf.keys()].map((w) => w.length));

/** The name with each synonym word replaced by each of its others, the name itself first. */
function synonymForms(name: string): string[] {
  let forms = [''];
  for (let i = 0; i < name.length;) {
    let word = '';
    for (let n = Math.min(longestSynonym, name.length - i); n >= 2 && !word; n--)
      if (groupOf.has(name.slice(i, i + n))) word = name.slice(i, i + n);
    if (!word) {
      const c = name[i++];
      forms = forms.map((f) => f + c);
      continue;
    }
    const choices = [word, ...groupOf.get(word)!.filter((w) => w !== word)];
    forms = forms.flatMap((f) => choices.map((w) => f + w)).slice(0, MAX_FORMS);
    i += word.length;
  }
  return forms;
}

/** Every name a food is found by: its own, its synonym forms, its aliases and theirs. */
export function nameForms(name: string): string[] {
  const all = [name, ...(foodAliases[name] ?? [])].flatMap(synonymForms);
  return [...new Set(all)].slice(0, MAX_FORMS);
}

/** What a food's keys are built from: a food whose source is unchanged keeps its keys. */
export const searchSource = (name: string): string =>
  JSON.stringify([KEYS_VERSION, nameForms(name)]);

const syllables = (text: string): string[] =>
  pinyin(text, { toneType: 'none', type: 'array', nonZh: 'removed' })
    .map((s) => s.toLowerCase().replace(/[^a-z]/g, ''))
    .filter((s) => s !== '');

/**
 * The key of a whole name, which no keyword's range reaches: a food one of whose names is the
 * keyword itself comes first (番茄 finds 西红柿 before 番茄酱).
 */
export const exactKey = (name: string): string => `\u0001${name}`;
/** The rank of a food whose name is the keyword, before KEY_RANK's. */
export const EXACT_ORD = -1;

/**
 * The index keys of a food: every suffix of each of its names (a keyword found inside a name
 * is a prefix of one of them), its pinyin and pinyin initials from each syllable on, and the
 * exact key of each of its names.
 */
export function searchKeys(name: string): SearchKey[] {
  const best = new Map<string, number>();
  const put = (key: string, ord: number) => {
    if (key !== '' && ord < (best.get(key) ?? Infinity)) best.set(key, ord);
  };
  nameForms(name).forEach((form, f) => {
    put(exactKey(form), KEY_RANK.name);
    // 绿豆(干) is typed 绿豆.
    put(exactKey(form.replace(/\(.*\)$/, '')), KEY_RANK.name);
    const rank = f === 0 ? KEY_RANK.name : KEY_RANK.otherName;
    const chars = [...form];
    chars.forEach((_, i) => put(chars.slice(i).join(''), rank + Math.min(i, 63)));
    // Pinyin is typed for the names people know a food by, not for every mix of its words.
    if (f >= PINYIN_FORMS) return;
    const s = syllables(form);
    s.forEach((_, i) => {
      const ord = KEY_RANK.letters + Math.min(i, 63);
      put(s.slice(i).join(''), ord);
      put(
        s
          .slice(i)
          .map((x) => x[0])
          .join(''),
        ord,
      );
    });
  });
  return [...best].map(([key, ord]) => ({ key, ord }));
}

const isLetters = (text: string) => /^[A-Za-z]+$/.test(text);

/** A keyword short enough to find very many foods: up to three characters, or two letters. */
export const isShort = (text: string): boolean =>
  /^[\p{L}\p{N}]+$/u.test(text) && (isLetters(text) ? text.length <= 2 : [...text].length <= 3);

/** The keys' first characters, each with the best rank of a key it starts. */
export function searchGrams(keys: SearchKey[]): SearchKey[] {
  const best = new Map<string, number>();
  const put = (gram: string, ord: number) => {
    if (ord < (best.get(gram) ?? Infinity)) best.set(gram, ord);
  };
  for (const { key, ord } of keys) {
    if (key.startsWith(exactKey(''))) {
      // A short name of the food is its own gram, before every rank: it comes first.
      const name = key.slice(exactKey('').length);
      if (isShort(name)) put(name, EXACT_ORD);
      continue;
    }
    const chars = [...key];
    for (let n = 1; n <= 3 && n <= chars.length; n++) {
      const gram = chars.slice(0, n).join('');
      if (!isShort(gram)) break;
      put(gram, ord);
    }
  }
  return [...best].map(([key, ord]) => ({ key, ord }));
}

// Words of how a dish is made and words that join its parts: a dish is found by what is in it.
const cookingWords = [
  '清炒',
  '爆炒',
  '小炒',
  '炒',
  '清蒸',
  '蒸',
  '水煮',
  '煮',
  '炖',
  '红烧',
  '烧',
  '焖',
  '煎',
  '炸',
  '烤',
  '凉拌',
  '拌',
  '卤',
  '白灼',
  '焯',
  '和',
  '与',
  '加',
  '配',
  '跟',
  '及',
  '的',
  '带',
];

let vocabulary: { words: Set<string>; longest: number } | undefined;
/** The words a keyword is split into: the library's names, their other names, their words. */
function words() {
  if (!vocabulary) {
    const all = new Set<string>([...groupOf.keys(), ...cookingWords]);
    for (const food of allFoods())
      for (const form of nameForms(food.name)) {
        all.add(form);
        // 绿豆(干) is typed 绿豆.
        all.add(form.replace(/\(.*\)$/, ''));
      }
    vocabulary = { words: all, longest: Math.max(...[...all].map((w) => w.length)) };
  }
  return vocabulary;
}

/** Longer than any dish name a user types; it also bounds the parts a query looks up. */
const MAX_DISH_LENGTH = 20;

const isHan = (c: string) => /\p{Script=Han}/u.test(c);

/**
 * The parts of a keyword that a food must all hold: the keyword is split at spaces and
 * punctuation, each piece into the longest known words; how a dish is made and joining words
 * are left out, and characters no word knows stay together as a part of their own.
 */
export function keywordParts(keyword: string): string[] {
  // A text this long is pasted, not a dish: it is matched whole only.
  if ([...keyword].length > MAX_DISH_LENGTH) return [];
  const { words: known, longest } = words();
  const parts: string[] = [];
  for (const piece of keyword.split(/[^\p{L}\p{N}]+/u)) {
    if (piece === '') continue;
    if (![...piece].some(isHan)) {
      parts.push(piece);
      continue;
    }
    let unknown = '';
    for (let i = 0; i < piece.length;) {
      let word = '';
      for (let n = Math.min(longest, piece.length - i); n >= 1 && !word; n--)
        if (known.has(piece.slice(i, i + n))) word = piece.slice(i, i + n);
      if (!word) {
        unknown += piece[i++];
        continue;
      }
      if (unknown) parts.push(unknown);
      unknown = '';
      if (!cookingWords.includes(word)) parts.push(word);
      i += word.length;
    }
    if (unknown) parts.push(unknown);
  }
  return [...new Set(parts)];
}

/** The key prefixes a keyword is looked up by: as typed, and in lower case when it is letters. */
export const lookups = (text: string): string[] =>
  isLetters(text) && text !== text.toLowerCase() ? [text, text.toLowerCase()] : [text];
