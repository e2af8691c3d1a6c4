import { appendFileSync } from 'node:fs';
import { inject } from 'vitest';

import { checkSeed } from '../../../testing/fuzz/fuzz';
import { describeSchedule, drawSchedule } from '../../../testing/fuzz/schedule';

// A carer's day under seeded random faults, against two demo servers of this file's own: the day with its faults
// on one and the same day without them on the other. Each seed must leave every local change on the server
// exactly once, nothing on the phone new or lost, both servers alike, each run with one end and no loader up, and
// every stored database whole. The seeds below are days that once went wrong, kept as fixed cases, and a few
// more; `npm run fuzz` draws fresh ones (FUZZ_SEEDS, FUZZ_REPORT and FUZZ_DEADLINE are its way in).

const FIXED_SEEDS = [
  1, 2, 3, 4, 5,
  // A reply's answer lost (1021, 1027, 1031), or the network lost with the reply out (1018): sent twice.
  1018, 1021, 1027, 1031,
  // An unreadable answer to a reply: the reply was never sent again.
  1033,
  // A start and a completion in one upload, the completion written from a shift without its card (1005, 1045).
  1005, 1045,
  // A slow upload reply before a completion.
  1026,
  // A reply's answer too slow, then the look for it on the server unreadable: sent blind, it was taken twice.
  1506486755,
  // A sign-in without the network (1506486746, 1506486758): the day stopped, and its twin ran on into the next.
  1506486746, 1506486758,
  // A preference whose answer was lost (1177) or whose app was killed once it was out (2547), then the look for it
  // on the server failing: read as "not there", it was sent again and taken twice.
  1177, 2547,
  // The look for such a preference answered an expired session, read as an empty list: sent again, taken twice.
  500051,
  // The image store evicted while the app was closed, and the start after it killed: the start-up refuses.
  10,
  // A reply stored by the screen, the app killed before its send: shown on the phone, never sent.
  1923476642,
  // A reply under a failing disk: its store refused and the reply handed on all the same (gone: 710029, 710261), or
  // taken by the server while its new id could not be stored, then sent again (710052).
  710029, 710261, 710052,
  // A shift started, the browser losing the store, then completed from the store made anew: the completion's time
  // was sent as the start, overwriting the real one on the server.
  710214, 710145,
  // A start the disk refused, and a completion meanwhile with nothing to complete yet: the day without faults
  // completed the shift, this one never did (the fuzz's own carer did not complete it once it was started).
  720044,
];

const servers = () => inject('fuzzServerUrls');

/** "1,5,9" or "100-149". */
function seedsOf(text: string): number[] {
  return text.split(',').flatMap((part) => {
    const [from, to] = part.split('-').map(Number);
    return to === undefined ? [from] : Array.from({ length: to - from + 1 }, (_, i) => from + i);
  });
}

const drawn = process.env['FUZZ_SEEDS'];

if (drawn === undefined) {
  describe('a carer’s day under seeded faults', () => {
    it.each(FIXED_SEEDS)('seed %i', { timeout: 240_000 }, async (seed) => {
      const verdict = await checkSeed(seed, servers(), 0);
      expect(verdict.harness, 'a failure of the fuzz harness, not of the app').toEqual([]);
      expect(verdict.violations, describeSchedule(drawSchedule(seed))).toEqual([]);
    });
  });
} else {
  const report = process.env['FUZZ_REPORT'];
  const deadline = Number(process.env['FUZZ_DEADLINE'] ?? Infinity);
  describe('a carer’s day under drawn seeds', () => {
    it.for(seedsOf(drawn))('seed %i', { timeout: 900_000 }, async (seed, { skip }) => {
      if (Date.now() > deadline) skip();
      const verdict = await checkSeed(seed, servers());
      if (report) appendFileSync(report, `${JSON.stringify(verdict)}\n`);
      expect(verdict.harness, 'a failure of the fuzz harness, not of the app').toEqual([]);
      expect(verdict.violations, describeSchedule(drawSchedule(seed))).toEqual([]);
    });
  });
}
