// Built apart from the client and run once by the build: the home screen as a new user first sees
// it, written into index.html so that it shows before any script has run. The client then takes
// this very markup over (hydrateRoot), so both must come from the same components and the same
// starting state: nothing fetched yet, nothing read from the store.

import { renderToString } from 'react-dom/server';
import { Application } from './application';
import { registerHolders } from './holders';

export function renderHomeScreen(): string {
  registerHolders();
  return renderToString(<Application />);
}
