/**
 * The suggestion list that arrives in a script of its own after the first screen (see laterPart).
 * A field focused before it is there is attached when it comes, and the text typed meanwhile is
 * looked up then, so no keystroke is lost.
 */
import type { AutocompleteListControl } from '../platform/autocompleteList';
import { laterPart, type PartLoader } from './laterPart';

export type SuggestionListMaker = (log: (line: string) => void) => AutocompleteListControl;

type AttachOptions = Parameters<AutocompleteListControl['attach']>[1];

export function deferredSuggestions(load: PartLoader<SuggestionListMaker>): SuggestionListMaker {
  return (log) => {
    let ready: AutocompleteListControl | undefined;
    /** The settings each field was last attached with while the list was on its way. */
    const asked = new WeakMap<HTMLInputElement, AttachOptions>();
    const withList = laterPart<AutocompleteListControl>(
      (done) => load((make) => done(make?.(log))),
      // Dropped: the field's next focus tries the script again.
      () => log('the suggestion list could not be loaded'),
    );
    // Asked for at once (the loader waits for the first screen), so a first focus finds it here.
    withList((list) => {
      ready = list;
    });
    return {
      attach(input, options) {
        if (ready) {
          ready.attach(input, options);
          return;
        }
        asked.set(input, options);
        withList((list) => {
          if (asked.get(input) !== options) return;
          asked.delete(input);
          list.attach(input, options);
          const focused = input.ownerDocument.activeElement === input;
          if (focused && input.value.length >= options.minLength) list.suggest(input);
        });
      },
      // Before the list is here no entry can have been shown.
      clear: (target) => ready?.clear(target),
      suggest: (input) => ready?.suggest(input),
    };
  };
}
