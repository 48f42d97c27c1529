import {
  StreamRecovery,
  streamRecoveryTiming,
  type RecoveryCommand,
  type StreamObservation,
} from './stream_recovery';

const windowMs = 120_000;

const observations: Record<'fail' | 'ended', StreamObservation> = {
  fail: { processingState: 'idle', playing: false, positionMs: 0, failed: true },
  ended: { processingState: 'completed', playing: true, positionMs: 0, failed: false },
};

const playingAt = (positionMs: number): StreamObservation => ({
  processingState: 'ready',
  playing: true,
  positionMs,
  failed: false,
});

/**
 * Replays events written as "event@time" ("progress@time:position" for a playing report) on a
 * fake clock, running `tick` at every deadline up to `until`. Logs commands as "command@time".
 * "sleep@time" freezes the timers (an Android app in the background) until the next event;
 * "wake@time" is an event that checks the rule (the app returning, a player report),
 * "online@time" the network coming back.
 */
function replay(events: string, until: number, random = () => 0.5) {
  const rule = new StreamRecovery({ ...streamRecoveryTiming, windowMs, random });
  const log: string[] = [];
  const record = (command: RecoveryCommand, at: number) => {
    if (command !== 'none') log.push(`${command}@${at}`);
  };
  let asleep = false;
  const runClockTo = (time: number) => {
    if (asleep) return;
    for (let deadline = rule.deadline; deadline !== undefined && deadline <= time; deadline = rule.deadline) {
      record(rule.tick(deadline), deadline);
    }
  };
  for (const step of events.split(/\s+/).filter(Boolean)) {
    const [, event, time, position] = /^(\w+)@(\d+)(?::(\d+))?$/.exec(step)!;
    const at = Number(time);
    runClockTo(at);
    if (event === 'sleep') {
      asleep = true;
      continue;
    }
    asleep = false;
    if (event === 'play') rule.play(at);
    else if (event === 'release') rule.release();
    else if (event === 'wake') record(rule.tick(at), at);
    else if (event === 'online') record(rule.networkRestored(at), at);
    else {
      const observation =
        event === 'progress' ? playingAt(Number(position)) : observations[event as 'fail' | 'ended'];
      record(rule.observe(observation, at), at);
    }
  }
  runClockTo(until);
  return { log, reconnecting: rule.reconnecting, wantsPlaying: rule.wantsPlaying };
}

// With the jitter fixed at its middle every delay is three quarters of its ceiling:
// 750 ms, 1.5 s, 3 s, 6 s, 12 s, then 22.5 s (the ceiling stops at 30 s).
describe.each<[string, string, number, string, boolean, boolean]>([
  ['drop while playing', 'play@0 progress@1000:500 fail@5000', 5_800, 'reconnect@5750', true, true],
  ['end of stream while playing', 'play@0 progress@1000:500 ended@5000', 5_800, 'reconnect@5750', true, true],
  ['stall while playing', 'play@0 progress@1000:500', 8_000, 'reconnect@7750', true, true],
  ['a first connection that never plays times out', 'play@0', 16_000, 'reconnect@15750', true, true],
  ['first connection fails', 'play@0 fail@100', 1_000, 'reconnect@850', true, true],
  ['drop after pause', 'play@0 progress@1000:500 release@2000 fail@2500', 300_000, '', false, false],
  [
    'recovery within the bound; a later drop starts the delays again',
    'play@0 progress@1000:500 fail@5000 progress@6500:300 fail@8000',
    8_800,
    'reconnect@5750 reconnect@8750',
    true,
    true,
  ],
  [
    'failing attempts back off with growing delays',
    'play@0 progress@1000:500 fail@2000 fail@2800 fail@4400',
    8_000,
    'reconnect@2750 reconnect@4300 reconnect@7400',
    true,
    true,
  ],
  [
    'bound exceeded: attempts that never play time out, then it gives up',
    'play@0 progress@1000:500 fail@2000',
    400_000,
    'reconnect@2750 reconnect@19250 reconnect@37250 reconnect@58250 reconnect@85250 giveUp@122000',
    false,
    false,
  ],
  ['stop during reconnection', 'play@0 progress@1000:500 fail@2000 release@2300', 300_000, '', false, false],
  [
    'play pressed during reconnection starts over',
    'play@0 progress@1000:500 fail@2000 play@2300 progress@2600:200',
    5_000,
    '',
    false,
    true,
  ],
  [
    'a position that stops moving is a stall even while the player says it plays',
    'play@0 progress@1000:700 progress@1500:700 progress@4000:700 progress@6500:700',
    8_000,
    'reconnect@7750',
    true,
    true,
  ],
  [
    'timers frozen for 5 minutes after a drop: an attempt at once on return, no give-up',
    'play@0 progress@1000:500 fail@5000 sleep@5000 wake@305000',
    305_000,
    'reconnect@305000',
    true,
    true,
  ],
  [
    'timers frozen for 5 minutes without a report: the silent stream is tried at once on return',
    'play@0 progress@1000:500 sleep@2000 wake@302000',
    302_000,
    'reconnect@302000',
    true,
    true,
  ],
  [
    'timers frozen: each failure waits for the next event, and the window counts only waking time',
    'play@0 progress@1000:500 fail@2000 sleep@2000 online@200000 fail@201000 sleep@201000 wake@500000',
    500_000,
    'reconnect@200000 reconnect@500000',
    true,
    true,
  ],
  [
    'the network coming back tries at once, with the backoff started afresh',
    'play@0 progress@1000:500 fail@2000 fail@2800 fail@4400 online@5000 fail@5100',
    7_000,
    'reconnect@2750 reconnect@4300 reconnect@5000 reconnect@6600',
    true,
    true,
  ],
  [
    'the network coming back while playing or stopped changes nothing',
    'play@0 progress@1000:500 online@2000 release@3000 online@4000',
    5_000,
    '',
    false,
    false,
  ],
  [
    'an event before an attempt is due waits for it',
    'play@0 progress@1000:500 fail@5000 wake@5100',
    5_800,
    'reconnect@5750',
    true,
    true,
  ],
])('%s', (_name, events, until, expectedLog, reconnecting, wantsPlaying) => {
  const result = replay(events, until);

  test('reconnects and gives up at the expected times', () => {
    expect(result.log.join(' ')).toBe(expectedLog);
  });

  test('ends in the expected state', () => {
    expect({ reconnecting: result.reconnecting, wantsPlaying: result.wantsPlaying }).toEqual({
      reconnecting,
      wantsPlaying,
    });
  });
});

test.each([
  [0, 'reconnect@2500'],
  [0.999, 'reconnect@2999.5'],
])('jitter %p puts the first attempt between half and all of the first delay', (random, first) => {
  expect(replay('play@0 progress@1000:500 fail@2000', 3_000, () => random).log).toEqual([first]);
});
