/**
 * npm run countries
 *
 * Writes the country picker's table (src/features/direct-message/model/countries.table, JSON) from
 * countries-list; run it after updating that package. A test fails while the written table differs.
 */
import * as fs from 'fs';
import * as path from 'path';

import { deriveCountries } from '../../src/features/direct-message/model/countryTable';

const target = path.join(__dirname, '../../src/features/direct-message/model/countries.table');
const table = deriveCountries();
// One country a line, so an update of the list reads as a short diff.
fs.writeFileSync(target, `[\n${table.map((c) => JSON.stringify(c)).join(',\n')}\n]\n`);
console.log(`${target}: ${table.length} countries`);
