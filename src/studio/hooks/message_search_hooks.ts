import { useCallback, useRef, useState } from 'react';

import { errorText } from '@/tavlo/debug_log';
import { logger } from '@/tavlo/logger';
import type { MessageSearchAnswer } from '@contract/message_search';

import { callErrorText } from '../services/studio_data';
import { searchMessages, type MessageSearch } from '../services/studio_lookups';

const log = logger.create('studio');

export type SearchState =
  | { state: 'idle' }
  | { state: 'searching'; request: MessageSearch }
  | { state: 'found'; request: MessageSearch; answer: MessageSearchAnswer }
  | { state: 'failed'; request: MessageSearch; error: string };

/**
 * A search of a whole period on the server; only the latest search's answer is kept. `refresh` asks
 * the same again after a change to a found message, keeping the answer on screen until the new one.
 */
export function useMessageSearch(): {
  search: SearchState;
  run: (request: MessageSearch) => void;
  refresh: () => void;
  clear: () => void;
} {
  const [search, setSearch] = useState<SearchState>({ state: 'idle' });
  const latest = useRef(0);
  const asked = useRef<MessageSearch | null>(null);
  const ask = useCallback((request: MessageSearch, quietly: boolean) => {
    const id = ++latest.current;
    asked.current = request;
    if (!quietly) setSearch({ state: 'searching', request });
    searchMessages(request).then(
      (answer) => id === latest.current && setSearch({ state: 'found', request, answer }),
      (error: unknown) => {
        log.error(`Error searching messages: ${errorText(error)}`, { error, step: 'search' });
        if (id === latest.current) setSearch({ state: 'failed', request, error: callErrorText(error) });
      },
    );
  }, []);
  const run = useCallback((request: MessageSearch) => ask(request, false), [ask]);
  const refresh = useCallback(() => {
    if (asked.current) ask(asked.current, true);
  }, [ask]);
  const clear = useCallback(() => {
    latest.current += 1;
    asked.current = null;
    setSearch({ state: 'idle' });
  }, []);
  return { search, run, refresh, clear };
}
