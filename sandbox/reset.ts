// `npm run sandbox:reset`: empties the sandbox store and seeds the demo subscriber again.
import { DEFAULT_DB_PATH, openDatabase } from './db.js';
import { reseed } from './seed.js';

const path = process.env['SANDBOX_DB'] ?? DEFAULT_DB_PATH;
const { db } = openDatabase(path);
reseed(db, Date.now());
db.close();
console.log(`${path} is opnieuw gevuld met de demo-abonnee.`);
