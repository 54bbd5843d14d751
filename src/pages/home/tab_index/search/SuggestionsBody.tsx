import { useReducer } from 'react';
import { Storage } from '../../../../platform/storage';
import { useResource } from '../../../../widget/resource/useResource';
import { SearchService } from './SearchService';
import { narrowKeywords, splitChip } from './searchHistory';
import './search.css';

function KeywordChips({
  label,
  keywords,
  query,
  onPick,
}: {
  label: string;
  keywords: readonly string[];
  query: string;
  onPick: (keyword: string) => void;
}) {
  return (
    <ul className="search-chips" aria-label={label}>
      {keywords.map((keyword) => {
        const { head, tail } = splitChip(keyword, query);
        return (
          <li key={keyword}>
            <button type="button" className="search-chip" onClick={() => onPick(keyword)}>
              {head !== '' && <span className="search-chip-head">{head}</span>}
              {tail !== '' && <span className="search-chip-tail">{tail}</span>}
            </button>
          </li>
        );
      })}
    </ul>
  );
}

/**
 * The user's past searches and the service's popular keywords, both narrowed to what has been typed.
 * The history is read from the store at every drawing, so it is always what the last search wrote;
 * the popular keywords are asked for once each time this body appears.
 */
export function SuggestionsBody({ query, onPick }: { query: string; onPick: (keyword: string) => void }) {
  // Popular keywords are a convenience: without them the section just stays empty.
  const popular = useResource({ fetch: (signal) => SearchService.getKeyWords(signal) }).data ?? [];
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const history = Storage.getSearchHistory([]);

  return (
    <div className="search-suggestions">
      <div className="search-section-head">
        <h2 className="search-section-title">我的搜索</h2>
        <button
          type="button"
          className="search-clear-history"
          onClick={() => {
            Storage.putSearchHistory([]);
            redraw();
          }}
        >
          清空
        </button>
      </div>
      <KeywordChips
        label="我的搜索"
        keywords={narrowKeywords(history, query)}
        query={query}
        onPick={onPick}
      />
      <div className="search-section-gap" />
      <h2 className="search-section-title">大家都在搜</h2>
      <KeywordChips
        label="大家都在搜"
        keywords={narrowKeywords(popular, query)}
        query={query}
        onPick={onPick}
      />
    </div>
  );
}
