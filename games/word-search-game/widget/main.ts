// The word-search widget as a classic script: `element.wordSearch(settings)` builds a puzzle in any element.
// The utility script, loaded first, gives `rangeInt` and `merge`; the page's own functions of those names win.
import { defaultHooks, searchLanguage, type Settings } from './grid';
import { defaultDiacriticsRemovalMap, removeDiacritics } from './diacritics';
import { WordSearch } from './widget';

const scope = window as unknown as Record<string, unknown>;
const hooks = {
  ...defaultHooks,
  rangeInt: (min: number, max?: number) =>
    (typeof scope.rangeInt === 'function' ? scope.rangeInt : defaultHooks.rangeInt)(min, max) as number,
  merge: <T extends object>(o1: object, o2: T) =>
    (typeof scope.merge === 'function' ? scope.merge : defaultHooks.merge)(o1, o2) as T,
};

Object.assign(scope, {
  WordSearch: function (this: unknown, wrapEl: HTMLElement, settings?: Partial<Settings>) {
    return new WordSearch(wrapEl, settings, hooks);
  },
  searchLanguage,
  removeDiacritics,
  defaultDiacriticsRemovalMap,
});

(Element.prototype as unknown as { wordSearch: (settings?: Partial<Settings>) => WordSearch }).wordSearch = function (
  this: HTMLElement,
  settings?: Partial<Settings>,
) {
  return new WordSearch(this, settings, hooks);
};
