import { useLocalSearchParams } from 'expo-router';

import { extraFor, extraParamKey } from '@/navigation/nav';
import { deserializeParam, type ParamType } from '@/navigation/serialization_util';

export interface RouterStateSnapshot {
  pathParameters: Record<string, string>;
  queryParameters: Record<string, string>;
  extra: Record<string, unknown> | null;
}

/** The parameters of the location being built. */
export class TavloParameters {
  constructor(readonly state: RouterStateSnapshot) {}

  get extraMap(): Record<string, unknown> {
    return this.state.extra ?? {};
  }

  /** Path parameters, then query parameters, then the extra value; later sources win. */
  get allParams(): Record<string, unknown> {
    return { ...this.state.pathParameters, ...this.state.queryParameters, ...this.extraMap };
  }

  getParam<T = unknown>(name: string, type: ParamType, collectionNames: string[] = []): T | null {
    const all = this.allParams;
    if (!Object.prototype.hasOwnProperty.call(all, name)) return null;
    const value = all[name];
    if (typeof value !== 'string') return (value ?? null) as T | null;
    return deserializeParam(value, type, collectionNames) as T | null;
  }
}

function firstValues(params: Record<string, string | string[] | undefined>): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [key, value] of Object.entries(params)) {
    const first = Array.isArray(value) ? value[0] : value;
    if (first !== undefined && key !== extraParamKey) result[key] = first;
  }
  return result;
}

/** The current page's parameters, from the router's state for its location. */
export function useTavloParameters(): TavloParameters {
  const local = useLocalSearchParams() as Record<string, string | string[] | undefined>;
  const extraKey = Array.isArray(local[extraParamKey]) ? local[extraParamKey]?.[0] : local[extraParamKey];
  return new TavloParameters({
    pathParameters: {},
    queryParameters: firstValues(local),
    extra: extraFor(extraKey as string | undefined),
  });
}
