export function isRelease(env: Record<string, string | undefined>): boolean;
export function releaseSettingsProblems(env: Record<string, string | undefined>): string[];
export function assertReleaseSettings(env: Record<string, string | undefined>): void;
