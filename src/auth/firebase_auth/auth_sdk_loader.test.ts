import { firstValueFrom } from 'rxjs';

import { authEvents } from './auth_sdk_loader';

// The Auth chunk: refused twice (a deploy in between, a dropped connection), then there.
let mockRefusals = 2;
jest.mock('./auth_sdk', () => {
  if (mockRefusals > 0) {
    mockRefusals -= 1;
    throw new Error('Loading module auth_sdk.js failed');
  }
  return { firebaseAuth: () => 'the auth' };
});
jest.mock('@/tavlo/logger', () => ({ logger: { create: () => ({ error: jest.fn() }) } }));

it('asks for an Auth chunk that failed again, less often each time, and then listens', async () => {
  jest.useFakeTimers();
  try {
    const listened: unknown[] = [];
    const first = firstValueFrom(
      authEvents<string>((sdk, next) => {
        listened.push(sdk.firebaseAuth());
        next('event');
        return () => undefined;
      }),
    );
    await jest.advanceTimersByTimeAsync(999);
    expect(mockRefusals).toBe(1);
    // The second try comes a second after the first failure, the third two seconds after that.
    await jest.advanceTimersByTimeAsync(1);
    expect(mockRefusals).toBe(0);
    await jest.advanceTimersByTimeAsync(1999);
    expect(listened).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    await expect(first).resolves.toBe('event');
    expect(listened).toEqual(['the auth']);
  } finally {
    jest.useRealTimers();
  }
});
