// Writes the app's table of countries and calling codes, so the app ships a few KB of data
// instead of the phone-number and country-name libraries.
import fs from 'node:fs';
import path from 'node:path';

import { buildCountryRows, countriesTableSource } from './countryRows';

const target = path.resolve(__dirname, '..', '..', 'src', 'platform', 'countriesTable.ts');
const rows = buildCountryRows();
fs.writeFileSync(target, countriesTableSource(rows));
console.log(`wrote ${rows.length} countries to ${path.relative(process.cwd(), target)}`);
