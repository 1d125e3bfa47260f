import { useEffect, useState } from 'react';
import { friendlyError } from '../app/friendlyError';
import { useStore } from '../app/useStore';
import type { CatalogItem, SeriesDetails } from '../core';
import { requestDetails } from './seriesRules';

export interface SeriesFetch {
  /** Absent while the details are on their way, and after a failure. */
  details?: SeriesDetails;
  /** The failure in Turkish, or empty. */
  error: string;
}

interface Fetched extends SeriesFetch {
  /** The series these belong to: state of another series is never shown. */
  id: string;
}

/** The details of a panel series, asked of the active source's client once per series. */
export function useSeriesDetails(series: CatalogItem): SeriesFetch {
  const s = useStore();
  const [fetched, setFetched] = useState<Fetched>({ id: series.id, error: '' });
  const client = s.xtream;
  useEffect(() => {
    const panelId = series.url;
    return requestDetails(
      client ? () => client.seriesDetails(panelId) : undefined,
      (details) => setFetched({ id: series.id, details, error: '' }),
      (e) => setFetched({ id: series.id, error: friendlyError(e) }),
    );
    // The details of one series are asked once; a new client mid-way (a reload) does not ask again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [series.id, series.url]);
  return fetched.id === series.id ? fetched : { error: '' };
}
