/*
 * Drives the delegate without drawing the search page, so its state rules can be checked on their
 * own. The focus cases swap the field handle for one that logs its calls, then read that log next
 * to the current body. The closing cases run on a real navigator, renewed before each test, and
 * look at what is left on its stack.
 */
import { createElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Navigator } from '../../../../core/Navigator';
import { freshShell } from '../../../../test/freshShell';
import { SearchBarDelegate } from './SearchBarDelegate';

/** A focus handle without a page: records what the delegate asks of the field. */
function withFieldLog(delegate: SearchBarDelegate): string[] {
  const log: string[] = [];
  // Calls back into the delegate as the page's input does on focus. `showSuggestions` sets the
  // body before it asks for focus, so this nested call finds 'suggestions' and stops; with the two
  // steps swapped it would recurse without end.
  delegate.focusNode.focus = () => {
    log.push('focus');
    delegate.fieldFocused();
  };
  delegate.focusNode.unfocus = () => log.push('unfocus');
  return log;
}

let nav: Navigator;
beforeEach(() => {
  nav = freshShell().navigator;
});

describe('SearchBarDelegate', () => {
  it('going back to the field while results show switches to the suggestions', () => {
    const delegate = new SearchBarDelegate();
    const log = withFieldLog(delegate);
    delegate.query = '论语';
    delegate.showResults();
    expect(delegate.currentBody).toBe('results');
    expect(log).toEqual(['unfocus']);

    delegate.fieldFocused();
    expect(delegate.currentBody).toBe('suggestions');
    expect(log).toEqual(['unfocus', 'focus']);
  });

  it('takes focus when the entrance ends only if the suggestions show', () => {
    const delegate = new SearchBarDelegate();
    const log = withFieldLog(delegate);
    // Setting the body directly touches no focus, so whatever the log holds afterwards comes from
    // `entranceCompleted`.
    delegate.currentBody = 'results';
    delegate.entranceCompleted();
    expect(log).toEqual([]);
    delegate.currentBody = 'suggestions';
    delegate.entranceCompleted();
    expect(log).toEqual(['focus']);
  });

  it('moves the cursor to the end for a query set from outside, not for typing', () => {
    const delegate = new SearchBarDelegate();
    delegate.fieldChanged('论');
    expect(delegate.takeCursorToEnd()).toBe(false);
    delegate.query = '论语精读';
    expect(delegate.takeCursorToEnd()).toBe(true);
    expect(delegate.takeCursorToEnd()).toBe(false);
  });

  it('close pops what lies over the page, then the page with ""', async () => {
    const delegate = new SearchBarDelegate();
    const below = nav.push(createElement('div'));
    const closed = nav.push(createElement('div'), { name: 'search' });
    delegate.route = { id: nav.topId() ?? -1, name: 'search' };
    const dialog = nav.showOverlay(createElement('div'));
    delegate.currentBody = 'suggestions';

    // Three entries go in: a page below, the search page and a dialog. The dialog closes without a
    // value, and only the search page receives "".
    delegate.close();
    expect(await closed).toBe('');
    expect(await dialog.closed).toBeUndefined();
    expect(delegate.currentBody).toBeNull();
    expect(nav.entries).toHaveLength(1);
    nav.pop();
    await below;
  });

  it('close after the page already went (system back) leaves the stack alone', () => {
    const delegate = new SearchBarDelegate();
    void nav.push(createElement('div'));
    delegate.route = { id: 9999, name: 'search' };
    delegate.close();
    expect(nav.entries).toHaveLength(1);
  });
});
