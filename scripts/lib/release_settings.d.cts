export function isRelease(env: Record<string, string | undefined>): boolean;
export function releaseSettingsProblems(env: Record<string, string | undefined>): string[];
export function nativeReleaseProblems(env: Record<string, string | undefined>, root?: string): string[];
export function assertReleaseSettings(env: Record<string, string | undefined>): void;
export function assertNativeReleaseSettings(env: Record<string, string | undefined>, root?: string): void;
export function assertWebReleaseSettings(env: Record<string, string | undefined>): void;
export function assertBundleReleaseSettings(
  platform: string | null | undefined,
  env: Record<string, string | undefined>,
  root?: string,
): void;
