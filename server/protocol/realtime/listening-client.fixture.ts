// A separate process holding one realtime connection, so a test can kill it without warning.
import { initializeApp } from 'firebase/app';
import { getDatabase, onValue, ref } from 'firebase/database';

const [databaseURL, path] = process.argv.slice(2);
if (databaseURL === undefined || path === undefined) throw new Error('Usage: listening-client DATABASE_URL PATH');
const database = getDatabase(initializeApp({ databaseURL }));
let reported = false;
onValue(ref(database, path), () => {
  if (!reported) process.send?.('listening');
  reported = true;
});
