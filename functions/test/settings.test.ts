// The deploy's check reads the settings' declarations from the source; it must find what
// firebase-functions registers.
import path from 'node:path';

import { declaredParams } from 'firebase-functions/params';

import '../src/settings';

const { declaredSettings } = require('../../scripts/lib/function_settings.cjs');

test("the deploy's check knows every setting and which have a default", () => {
  const registered = declaredParams.map((param) => ({
    name: param.name,
    hasDefault: (param as { options?: { default?: unknown } }).options?.default !== undefined,
  }));
  const read = declaredSettings(path.join(__dirname, '..', '..')).map(
    ({ name, hasDefault }: { name: string; hasDefault: boolean }) => ({ name, hasDefault }),
  );
  expect(read).toEqual(registered);
  expect(read.length).toBeGreaterThan(0);
});
