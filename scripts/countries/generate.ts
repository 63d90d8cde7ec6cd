// Writes the app's table of countries and calling codes, so the app ships a few KB of data
// instead of the phone-number and country-name libraries; Hermes has no `Intl.DisplayNames`, so
// the names cannot come from the platform at run time either.
import fs from 'node:fs';
import path from 'node:path';

import { buildCountryRows, countriesTableSource } from './countryRows';

const target = path.resolve(__dirname, '..', '..', 'src', 'platform', 'countriesTable.ts');
const rows = buildCountryRows();
fs.writeFileSync(target, countriesTableSource(rows));
console.log(`wrote ${rows.length} countries to ${path.relative(process.cwd(), target)}`);
