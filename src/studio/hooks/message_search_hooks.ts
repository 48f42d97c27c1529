import { useCallback, useRef, useState } from 'react';

import { logger } from '@/tavlo/logger';
import type { MessageSearchAnswer } from '@contract/message_search';

import { callErrorText } from '../services/studio_data';
import { searchMessages, type MessageSearch } from '../services/studio_lookups';

export type SearchState =
  | { state: 'idle' }
  | { state: 'searching'; request: MessageSearch }
  | { state: 'found'; request: MessageSearch; answer: MessageSearchAnswer }
  | { state: 'failed'; request: MessageSearch; error: string };

/** A search of a whole period on the server; only the latest search's answer is kept. */
export function useMessageSearch(): {
  search: SearchState;
  run: (request: MessageSearch) => void;
  clear: () => void;
} {
  const [search, setSearch] = useState<SearchState>({ state: 'idle' });
  const latest = useRef(0);
  const run = useCallback((request: MessageSearch) => {
    const id = ++latest.current;
    setSearch({ state: 'searching', request });
    searchMessages(request).then(
      (answer) => id === latest.current && setSearch({ state: 'found', request, answer }),
      (error: unknown) => {
        logger.error(`Error searching messages: ${String(error)}`, { error, step: 'search' });
        if (id === latest.current) setSearch({ state: 'failed', request, error: callErrorText(error) });
      },
    );
  }, []);
  const clear = useCallback(() => {
    latest.current += 1;
    setSearch({ state: 'idle' });
  }, []);
  return { search, run, clear };
}
