import { XtreamClient } from '../core/xtream';
import { PANEL_ACCOUNTS } from './panel';

/** A client of the demo panel at `base`, logged in to its good account: where tests of the panel's users start. */
export async function demoPanelClient(base: string): Promise<XtreamClient> {
  const client = new XtreamClient({
    type: 'xtream',
    id: 'd',
    name: 'Demo',
    server: base,
    ...PANEL_ACCOUNTS.good,
  });
  await client.login();
  return client;
}
