// A separate process holding one realtime connection, so a test can kill it without warning.
import { initializeApp } from 'firebase/app';
import { getDatabase, onValue, ref } from 'firebase/database';

const [databaseURL, path] = process.argv.slice(2);
const database = getDatabase(initializeApp({ databaseURL }));
let reported = false;
onValue(ref(database, path), () => {
  if (!reported) process.send?.('listening');
  reported = true;
});
