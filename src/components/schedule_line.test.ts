import type { DocumentReference } from '@/backend/backend';
import { ArticlesRecord } from '@/backend/schema';

import { scheduleLine } from './schedule_line';

function show(id: string, fields: Record<string, string>) {
  const reference = { id, path: `articles/${id}`, parent: { parent: null } } as unknown as DocumentReference;
  return new ArticlesRecord(reference, fields);
}

describe('scheduleLine', () => {
  test.each([
    [{ startDay: 'Monday', startTime: '10:00', endTime: '12:00' }, 'Mondays | 10:00 - 12:00'],
    [{ startDay: 'Monday', endTime: '12:00' }, 'Mondays |  - 12:00'],
    [{ startDay: 'Sunday', startTime: '23:00' }, 'Sundays | 23:00 - '],
    [{}, 's |  - '],
  ])('%j reads "%s"', (fields, line) => {
    expect(scheduleLine(show('x', fields))).toBe(line);
  });
});
