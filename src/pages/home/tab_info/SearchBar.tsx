import { CloseCircleFill, SearchOutline } from 'antd-mobile-icons';
import { useState } from 'react';
import { Registry } from '../../../core/Registry';
import { LoginController } from '../../login/LoginController';
import './articleTab.css';

export interface SearchBarEvents {
  /** Every edit, with the whole text. */
  onChanged: (text: string) => void;
  /** The keyboard's search key; the field has already lost its focus. */
  onSubmitted: (text: string) => void;
  /** The clear icon; the field is already empty. */
  onCleared: () => void;
}

/**
 * The article tab's search field. Its focus is the session's shared input focus, so a tap on a card
 * or on the bottom bar closes the keyboard.
 */
export function SearchBar({ onChanged, onSubmitted, onCleared }: SearchBarEvents) {
  const [text, setText] = useState('');
  const focus = Registry.find(LoginController).fcous;
  return (
    <form
      className="article-search"
      onSubmit={(e) => {
        e.preventDefault();
        focus.unfocus();
        onSubmitted(text);
      }}
    >
      <SearchOutline className="article-search-icon" aria-hidden="true" />
      <input
        ref={focus.attach}
        className="article-search-input"
        type="search"
        enterKeyHint="search"
        placeholder="输入关键词搜索"
        aria-label="搜索文章"
        value={text}
        onChange={(e) => {
          setText(e.target.value);
          onChanged(e.target.value);
        }}
      />
      {text !== '' && (
        <button
          type="button"
          className="article-search-clear"
          aria-label="清除"
          // The keyboard stays: the user usually types a new keyword next.
          onMouseDown={(e) => e.preventDefault()}
          onClick={() => {
            setText('');
            onCleared();
          }}
        >
          <CloseCircleFill aria-hidden="true" />
        </button>
      )}
    </form>
  );
}
