import { FunctionsError, httpsCallable } from 'firebase/functions';

import { logger } from '@/tavlo/logger';

import { cloudFunctions } from '../firebase/firestore_config';
import { isDataMap } from '../schema/util/firestore_util';

const log = logger.create('backend');

const callTimeoutMs = 60_000;

/**
 * Calls a callable function of the default app. Errors the Functions service reports (raised by the
 * function, time-out, unknown function, no connection) are logged and give an empty map; any other
 * failure is the caller's.
 */
export async function makeCloudCall(
  callName: string,
  input: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  try {
    const callable = httpsCallable(cloudFunctions(), callName, { timeout: callTimeoutMs });
    const result = await callable(input);
    return isDataMap(result.data) ? { ...result.data } : {};
  } catch (error) {
    if (!(error instanceof FunctionsError)) throw error;
    log.error(
      `Cloud call error!\nCode: ${error.code.replace(/^functions\//, '')}\nDetails: ${describeDetails(error.details)}\nMessage: ${error.message}`,
      { error, step: 'calling the function' },
    );
    return {};
  }
}

function describeDetails(details: unknown): string {
  if (details === undefined || details === null || typeof details === 'string') return String(details);
  try {
    return JSON.stringify(details);
  } catch {
    return String(details);
  }
}
