/*
 * Draws the search page from a delegate that holds its state and outlives the drawing. The
 * delegate's current body picks what is built from the kit, and a cross-fade layer swaps the old
 * body for the new one. Typing, submitting, focusing and the end of the entrance animation go back
 * to the delegate as calls, and its notifications redraw the page. Opening the page gives the
 * delegate its route, which closing needs, and unmounting takes it away again.
 */
import { CloseOutline } from 'antd-mobile-icons';
import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useRoute } from '../../../../core/Navigator';
import { useNotifier } from '../../../../core/useController';
import { AppBar, Screen } from '../../../../widget/AppBar';
import { ResultsBody } from './ResultsBody';
import type { SearchBarDelegate, SearchKit } from './SearchBarDelegate';
import { SuggestionsBody } from './SuggestionsBody';
import './search.css';

/** How long the page takes to come in, and the bodies to cross-fade. */
const FADE_MS = 300;

/** A menu icon that becomes a back arrow while the page comes in (both run for the same time). */
function MenuArrowButton({ onBack }: { onBack: () => void }) {
  return (
    <button type="button" className="icon-button" aria-label="返回" onClick={onBack}>
      <svg className="menu-arrow" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
        <rect className="menu-arrow-top" x="3" y="5" width="18" height="2" rx="1" />
        <rect x="3" y="11" width="18" height="2" rx="1" />
        <rect className="menu-arrow-bottom" x="3" y="17" width="18" height="2" rx="1" />
      </svg>
    </button>
  );
}

function ClearButton({ onClear }: { onClear: () => void }) {
  // Cancelling the press stops the button from taking focus away from the field; the click still
  // fires.
  return (
    <button
      type="button"
      className="icon-button"
      aria-label="清除"
      // Clearing keeps the keyboard where it is: the user usually types a new keyword next.
      onMouseDown={(e) => e.preventDefault()}
      onClick={onClear}
    >
      <CloseOutline fontSize={22} />
    </button>
  );
}

/**
 * Kept outside the components so that each drawing passes the same component types; a new type
 * would make React remount the bodies and lose their state.
 */
const kit: SearchKit = { BackButton: MenuArrowButton, ClearButton, SuggestionsBody, ResultsBody };

interface Layer {
  key: string;
  node: ReactNode;
}

/**
 * Shows `children` and, for a moment after `bodyKey` changes, the previous body fading out under
 * it. The leaving body keeps its last drawing and stays mounted until it has faded.
 */
function CrossFade({ bodyKey, children }: { bodyKey: string; children: ReactNode }) {
  const [shownKey, setShownKey] = useState(bodyKey);
  const [leaving, setLeaving] = useState<Layer | null>(null);
  const last = useRef<Layer>({ key: bodyKey, node: children });
  // Runs while rendering, before the layout effect below stores the new body, so `last` still
  // holds the old one. Going from 'suggestions' to 'results' puts the suggestions layer in
  // `leaving`, and React renders again at once with the keys equal, which ends the loop.
  if (shownKey !== bodyKey) {
    setShownKey(bodyKey);
    setLeaving(last.current);
  }
  // Has no dependency list on purpose: the children change under the same key too, as when the
  // query narrows the suggestions, and the fade must show their latest drawing.
  useLayoutEffect(() => {
    last.current = { key: bodyKey, node: children };
  });
  // A second switch during a fade replaces `leaving`, which cancels the old timer and starts a
  // full one: switches at 0 and 200 ms remove the last leaving layer at about 500 ms, not 300.
  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => setLeaving(null), FADE_MS);
    return () => clearTimeout(timer);
  }, [leaving]);

  // Each layer is keyed by its body, so React moves the mounted body into the leaving place
  // instead of building it anew.
  return (
    <div className="search-bodies">
      {leaving && leaving.key !== bodyKey && (
        <div key={leaving.key} className="search-body search-body-out" aria-hidden="true" inert>
          {leaving.node}
        </div>
      )}
      <div key={bodyKey} className={leaving ? 'search-body search-body-in' : 'search-body'}>
        {children}
      </div>
    </div>
  );
}

/** The search screen: a search field in the title bar over the suggestions or the results. */
export default function SearchPage({ delegate }: { delegate: SearchBarDelegate }) {
  // The delegate stays the same object while its query and body change, so a comparison of props
  // would show nothing new; this subscription brings the redraw.
  useNotifier(delegate);
  const route = useRoute();
  const input = useRef<HTMLInputElement | null>(null);

  // The cleanup also clears the current body, so a delegate used again needs its body set before
  // the next opening, as `showSearch` does.
  useEffect(() => {
    delegate.route = route;
    return () => delegate.pageClosed();
  }, [delegate, route]);

  // Checks after every commit, when the field already holds the new value. Picking "论语" puts the
  // cursor at 2; typing never raises the flag, so an edit in the middle keeps its place. The flag
  // is taken before the field is tested, so it is used up even without a field.
  useLayoutEffect(() => {
    const field = input.current;
    if (!delegate.takeCursorToEnd() || !field) return;
    field.setSelectionRange(field.value.length, field.value.length);
  });

  const theme = delegate.appBarTheme();
  // React adds no unit to custom properties, so the sizes get their "px" here (16 becomes "16px")
  // while the weights stay plain numbers.
  const themeVars = {
    '--search-bar-color': theme.barColor,
    '--search-text-color': theme.textColor,
    '--search-text-size': `${theme.textSize}px`,
    '--search-text-weight': theme.textWeight,
    '--search-hint-color': theme.hintColor,
    '--search-hint-size': `${theme.hintSize}px`,
    '--search-hint-weight': theme.hintWeight,
    '--search-cursor-color': theme.cursorColor,
  } as CSSProperties;

  // The fade follows this value, not what gets built: clearing the text under 'results' brings
  // back the suggestions with the key still 'results', so that swap has no fade.
  const body = delegate.currentBody;
  const content =
    body === 'results'
      ? delegate.buildResults(kit)
      : body === 'suggestions'
        ? delegate.buildSuggestions(kit)
        : null;

  return (
    <div
      className="search-page"
      style={themeVars}
      onAnimationEnd={(e) => {
        // Animation ends bubble up from the elements inside, so only the page's own may count as
        // the end of the entrance.
        if (e.target === e.currentTarget) delegate.entranceCompleted();
      }}
    >
      <Screen
        scroll={false}
        bar={
          <AppBar
            leading={delegate.buildLeading(kit)}
            centerTitle={false}
            actions={delegate.buildActions(kit)}
          >
            <div className="search-bar-row">
              <form
                className="search-form"
                action=""
                onSubmit={(e) => {
                  // Without this the browser would submit the form and reload the document.
                  e.preventDefault();
                  delegate.showResults();
                }}
              >
                <input
                  ref={(element) => {
                    // This callback is new at each drawing, so React calls it with null and then
                    // with the element again. Both holders are filled before the page's layout
                    // effect reads the field.
                    input.current = element;
                    delegate.focusNode.attach(element);
                  }}
                  className="search-field"
                  type="search"
                  aria-label="搜索关键字"
                  placeholder={delegate.searchFieldLabel}
                  enterKeyHint={delegate.keyboardAction}
                  autoComplete="off"
                  value={delegate.query}
                  onChange={(e) => delegate.fieldChanged(e.target.value)}
                  onFocus={() => delegate.fieldFocused()}
                />
              </form>
            </div>
          </AppBar>
        }
      >
        <CrossFade bodyKey={body ?? 'none'}>{content}</CrossFade>
      </Screen>
    </div>
  );
}
