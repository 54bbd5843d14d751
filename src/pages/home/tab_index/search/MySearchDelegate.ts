import type { ReactNode } from 'react';
import { ChangeNotifier } from '../../../../core/ChangeNotifier';
import { Navigator, type RouteInfo } from '../../../../core/Navigator';
import { Registry } from '../../../../core/Registry';

/** Which body the search page shows under its bar. */
export type SearchBody = 'suggestions' | 'results';

/** The look of the search bar: its colour and how the typed text, the hint and the cursor are drawn. */
export interface SearchBarTheme {
  barColor: string;
  textColor: string;
  textSize: number;
  textWeight: number;
  hintColor: string;
  hintSize: number;
  hintWeight: number;
  cursorColor: string;
}

/** The search field's focus: the page attaches its input while it is shown. */
export class SearchFieldFocus {
  private element: HTMLInputElement | null = null;

  attach = (element: HTMLInputElement | null): void => {
    this.element = element;
  };

  focus(): void {
    this.element?.focus();
  }

  unfocus(): void {
    this.element?.blur();
  }
}

/**
 * The state of one search page, kept apart from the page so that the page is only its drawing: the
 * query, which body shows, the field's focus and the page's route. It notifies on every change of
 * the query, so suggestions narrow while the user types. A subclass supplies the bar's buttons, the
 * two bodies and the theme; `Kit` is what the page hands it to build them with, so the bodies can
 * load with the page instead of with whoever creates the delegate.
 */
export abstract class MySearchDelegate<Kit = unknown> extends ChangeNotifier {
  /** The field's hint; the leading space is part of the text. */
  readonly searchFieldLabel: string = ' 输入关键字搜索';
  /** The keyboard's action key submits the search. */
  readonly keyboardAction = 'search';
  readonly focusNode = new SearchFieldFocus();
  /** The page's route while it is open. */
  route: RouteInfo | null = null;
  /** The page's entrance: the back icon morphs while it runs, and the field may take focus once it ends. */
  entrance: 'running' | 'done' = 'running';

  private _query = '';
  private _cursorToEnd = false;
  private _currentBody: SearchBody | null = null;

  get query(): string {
    return this._query;
  }

  /** Replaces the query, with the cursor after its last character. */
  set query(value: string) {
    this._query = value;
    this._cursorToEnd = true;
    this.notify();
  }

  /** An edit made in the field itself: the cursor stays where the user put it. */
  fieldChanged(value: string): void {
    if (value === this._query) return;
    this._query = value;
    this.notify();
  }

  /** True once after the query was replaced: the page then moves the field's cursor to the end. */
  takeCursorToEnd(): boolean {
    const pending = this._cursorToEnd;
    this._cursorToEnd = false;
    return pending;
  }

  get currentBody(): SearchBody | null {
    return this._currentBody;
  }

  set currentBody(body: SearchBody | null) {
    if (body === this._currentBody) return;
    this._currentBody = body;
    this.notify();
  }

  /** Leaves the search with the result "": closes whatever lies over the page, then the page. */
  close(): void {
    this.currentBody = null;
    this.focusNode.unfocus();
    const route = this.route;
    const screens = Registry.find(Navigator);
    if (!route || !screens.entries.some((entry) => entry.id === route.id)) return;
    screens.popUntil((top) => top.id === route.id);
    screens.pop('');
  }

  showResults(): void {
    this.focusNode.unfocus();
    this.currentBody = 'results';
  }

  showSuggestions(): void {
    this.currentBody = 'suggestions';
    this.focusNode.focus();
  }

  /** Going back to the field means editing the query, which the suggestions are for. */
  fieldFocused(): void {
    if (this._currentBody === 'results') this.showSuggestions();
  }

  /** The page has finished coming in: open the keyboard if the user is about to type. */
  entranceCompleted(): void {
    this.entrance = 'done';
    if (this._currentBody === 'suggestions') this.focusNode.focus();
  }

  /** The page went away, by `close` or by the system back gesture. */
  pageClosed(): void {
    this.route = null;
    this._currentBody = null;
    this.focusNode.attach(null);
  }

  abstract appBarTheme(): SearchBarTheme;
  abstract buildLeading(kit: Kit): ReactNode;
  abstract buildActions(kit: Kit): ReactNode;
  abstract buildSuggestions(kit: Kit): ReactNode;
  abstract buildResults(kit: Kit): ReactNode;
}
