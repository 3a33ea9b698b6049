// Child process: the real desktop host on a phone profile; prints its address, and its
// peak memory when told to stop.
import { createInterface } from 'node:readline';
import { buildHost } from '../host/server';
import { PhoneProfile } from '../host/phoneProfile';

const [phoneDir] = process.argv.slice(2);
const { app, token } = await buildHost({
  profile: new PhoneProfile(phoneDir),
  distDir: `${phoneDir}/no-dist`,
  settings: {},
});
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : 0;
console.log(JSON.stringify({ origin: `http://127.0.0.1:${port}`, token }));
createInterface({ input: process.stdin }).on('close', () => {
  void app.close().then(() => {
    console.log(JSON.stringify({ peakRssKb: process.resourceUsage().maxRSS }));
    process.exit(0);
  });
});
