// Station settings, read from the environment of the functions runtime.

export const stationTimeZone = (): string => process.env.STATION_TIME_ZONE || 'Europe/London';

export const stationName = (): string => process.env.STATION_NAME || 'Vorrin Radio';
