/** Writes the golden box files once: npx tsx src/storage/__fixtures__/generate.ts */
import * as fs from 'fs';
import * as path from 'path';
import { FIXTURES, fixtureBytes } from './fixtures';

for (const fixture of FIXTURES) {
  const file = path.join(__dirname, fixture.file);
  fs.writeFileSync(file, fixtureBytes(fixture));
  console.log(`${fixture.file}: ${fs.statSync(file).size} bytes`);
}
