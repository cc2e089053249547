// Merges keys into both translation files, keeping them sorted, so that
// several people can add texts without hand-editing the same JSON lines.
// Usage: node scripts/add-translations.mjs keys.json
//   keys.json: { "someKey": { "en": "Text", "fr": "Texte" }, ... }
import { readFileSync, renameSync, writeFileSync } from 'node:fs';

const [input] = process.argv.slice(2);
if (!input) {
  console.error('usage: node scripts/add-translations.mjs keys.json');
  process.exit(2);
}
const additions = JSON.parse(readFileSync(input, 'utf8'));
for (const [file, lang] of [
  ['app/translations/en-US.json', 'en'],
  ['app/translations/fr-FR.json', 'fr'],
]) {
  const current = JSON.parse(readFileSync(file, 'utf8'));
  for (const [key, texts] of Object.entries(additions)) {
    if (texts[lang] === undefined) throw new Error(`${key} has no ${lang} text`);
    current[key] = texts[lang];
  }
  const sorted = Object.fromEntries(Object.entries(current).sort(([a], [b]) => a.localeCompare(b)));
  writeFileSync(`${file}.tmp`, `${JSON.stringify(sorted, null, 2)}\n`);
  renameSync(`${file}.tmp`, file);
}
console.log(`added ${Object.keys(additions).length} keys`);
