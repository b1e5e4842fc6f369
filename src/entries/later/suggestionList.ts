// The suggestion list of the autocomplete fields, loaded once a document's first screen is up.
import { createAutocompleteList } from '../../platform/autocompleteList';
import { registerPage } from '../../platform/pages/registry';

const part = { name: 'suggestionList', make: createAutocompleteList };
registerPage(part);
