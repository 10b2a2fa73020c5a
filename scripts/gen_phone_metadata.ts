/*
 * Writes src/presentation/registration_screen/phone_metadata.json: the phone-number library's
 * metadata cut down to what the sign-up phone field reads (the countries and their dialling
 * codes), so the browser build does not carry every country's number patterns.
 * Run after upgrading libphonenumber-js: npm run gen:phone-metadata
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import full from 'libphonenumber-js/metadata.min.json';
import prettier from 'prettier';

const target = path.join(__dirname, '../src/presentation/registration_screen/phone_metadata.json');
const countries = Object.fromEntries(
  Object.entries(full.countries).map(([code, plan]) => [code, [plan[0]]]),
);
const trimmed = {
  version: full.version,
  country_calling_codes: full.country_calling_codes,
  countries,
};
async function main(): Promise<void> {
  const options = await prettier.resolveConfig(target);
  writeFileSync(
    target,
    await prettier.format(JSON.stringify(trimmed), { ...options, filepath: target }),
  );
  console.log(
    `${Object.keys(countries).length} countries written to ${path.relative(process.cwd(), target)}`,
  );
}

void main();
