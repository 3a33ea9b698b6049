// The recipes index page: a carousel module and a recipes module of cards and categories.
import {
  listOf,
  nestedObject,
  objectOf,
  readUnkept,
  text,
  type JsonObject,
} from '../net/replyFields';
import { prefixedColour } from './colours';

export interface Banner {
  img: string;
  title: string;
  /** Id of the plan it opens. */
  bid: string;
}

/**
 * Only `id` is certain. A decoded card carries "" for texts the backend left out, but `tagText`
 * and `tagColor` are missing altogether when it has no tag.
 */
export interface RecipeCard {
  id: string;
  name?: string;
  categoryId?: string;
  tags?: string;
  tagText?: string;
  /** "0xff" + six hex digits. */
  tagColor?: string;
  thumbnailUrl?: string;
  useNum?: string;
}

export interface RecipeCategory {
  categoryId: string;
  title: string;
  /** Filled by the recipes tab. */
  cards: RecipeCard[];
}

/**
 * `cards` and `categories` are filled only for type "recipes" with a non-empty list; otherwise
 * both are empty arrays, never undefined.
 */
export interface IndexModule {
  type: string;
  banners: Banner[];
  cards: RecipeCard[];
  categories: RecipeCategory[];
}

export function decodeBanner(json: unknown): Banner {
  const o = objectOf(json, 'a banner');
  readUnkept(o, ['iconImgUrl', 'link', 'desc', 'size']);
  return { img: text(o, 'img'), title: text(o, 'title'), bid: text(o, 'bid') };
}

/** A tags text "label,#RRGGBB" gives the tag; without a comma the card has none. */
function tagOf(tags: string): Pick<RecipeCard, 'tagText' | 'tagColor'> {
  if (!tags.includes(',')) return {};
  // "new,#FF8800" gives the label "new" and the colour "0xffFF8800". Anything after a second comma
  // is dropped.
  const [label, colour = ''] = tags.split(',');
  // When nothing is left to prefix, as in "new,", the colour becomes a bare "0xff", so a card with
  // a tag text also has a non-empty colour text.
  return { tagText: label, tagColor: prefixedColour(colour.replaceAll('#', '')) || '0xff' };
}

export function decodeRecipeCard(json: unknown): RecipeCard {
  const o = objectOf(json, 'a recipe card');
  readUnkept(o, [
    'days',
    'initNum',
    'introImageUrl',
    'originalImageUrl',
    'introImageSize',
    'sortNo',
    'weightInterval',
    'nutritionTipsId',
    'title',
    'viewNum',
  ]);
  // Kept on the card as sent as well as being split into the tag.
  const tags = text(o, 'tags');
  return {
    id: text(o, 'id'),
    name: text(o, 'name'),
    categoryId: text(o, 'categoryId'),
    tags,
    ...tagOf(tags),
    thumbnailUrl: text(o, 'thumbnailUrl'),
    useNum: text(o, 'useNum'),
  };
}

export function decodeRecipeCategory(json: unknown): RecipeCategory {
  const o = objectOf(json, 'a recipe category');
  readUnkept(o, [
    'normalTargetLinkType',
    'sortNo',
    'name',
    'initNum',
    'introImageUrl',
    'nutritionTipsId',
    'originalImageUrl',
    'tags',
    'thumbnailUrl',
  ]);
  // A fresh array for each category, so filling one does not touch another.
  return { categoryId: text(o, 'categoryId'), title: text(o, 'title'), cards: [] };
}

/** A null in a list is a plan or category the backend lost: the others still show. */
function withoutNulls(o: JsonObject, field: string): JsonObject {
  // The reply object is left as it was: a shallow copy carries the filtered list. A value that
  // isn't an array passes through unchanged, so that `listOf` still reports it as missing or of
  // the wrong type.
  const value = o[field];
  return Array.isArray(value) ? { ...o, [field]: value.filter((v) => v !== null) } : o;
}

export function decodeIndexModule(json: unknown): IndexModule {
  const o = objectOf(json, 'an index module');
  readUnkept(o, ['name', 'model']);
  const type = text(o, 'type');
  const options = nestedObject(o, 'options');
  if (!options) throw new TypeError('"options" is missing');
  // Used only to find the first entry. A `list` of the wrong type becomes [] here but still fails
  // below, where `listOf` reads the same field.
  const list = Array.isArray(options.list) ? options.list : [];
  const module: IndexModule = {
    type,
    banners: listOf(options, 'list', decodeBanner),
    cards: [],
    categories: [],
  };
  // The list was already decoded as banners whatever the type, so a recipes entry must pass
  // `decodeBanner` too. Cards and categories come from the first entry alone, and there both lists
  // are required: an empty one is accepted, a missing one throws.
  if (type === 'recipes' && list.length > 0) {
    const first = objectOf(list[0], 'the recipes entry');
    module.cards = listOf(withoutNulls(first, 'items'), 'items', decodeRecipeCard, true);
    module.categories = listOf(
      withoutNulls(first, 'titleList'),
      'titleList',
      decodeRecipeCategory,
      true,
    );
  }
  return module;
}
