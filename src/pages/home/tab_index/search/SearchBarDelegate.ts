import { type ComponentType, createElement, type ReactNode } from 'react';
import { MySearchDelegate, type SearchBarTheme } from './MySearchDelegate';
import { isBlankQuery } from './searchHistory';

/** The pieces the search page brings along to be built into its bar and bodies. */
export interface SearchKit {
  BackButton: ComponentType<{ onBack: () => void }>;
  ClearButton: ComponentType<{ onClear: () => void }>;
  SuggestionsBody: ComponentType<{ query: string; onPick: (keyword: string) => void }>;
  ResultsBody: ComponentType<{ query: string }>;
}

const theme: SearchBarTheme = {
  barColor: '#146ce7',
  textColor: '#ffffff',
  textSize: 16,
  textWeight: 400,
  hintColor: 'rgba(255, 255, 255, 0.6)',
  hintSize: 16,
  hintWeight: 400,
  cursorColor: '#ffffff',
};

/** This app's search: album results, with the user's history and the popular keywords as suggestions. */
export class SearchBarDelegate extends MySearchDelegate<SearchKit> {
  appBarTheme(): SearchBarTheme {
    return theme;
  }

  buildLeading(kit: SearchKit): ReactNode {
    return createElement(kit.BackButton, { onBack: () => this.close() });
  }

  buildActions(kit: SearchKit): ReactNode {
    // Only the text goes: a results body left with an empty query falls back to the suggestions.
    return createElement(kit.ClearButton, {
      onClear: () => {
        this.query = '';
      },
    });
  }

  buildSuggestions(kit: SearchKit): ReactNode {
    return createElement(kit.SuggestionsBody, {
      query: this.query,
      onPick: (keyword: string) => {
        this.query = keyword;
        this.showResults();
      },
    });
  }

  buildResults(kit: SearchKit): ReactNode {
    if (isBlankQuery(this.query)) return this.buildSuggestions(kit);
    // A new keyword is a new list, from page 1.
    return createElement(kit.ResultsBody, { key: this.query, query: this.query });
  }
}
