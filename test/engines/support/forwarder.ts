// A stand-in for the road between the phone and the company: it passes each connection on to the
// simulator. Stopping its process makes the company's servers unreachable while the page's server
// and the browser stay up. Arguments: pairs `listen:target` of loopback ports.
import net from 'node:net';

const HOST = '127.0.0.1';

for (const pair of process.argv.slice(2)) {
  const [listen, target] = pair.split(':').map(Number) as [number, number];
  net
    .createServer((client) => {
      const server = net.connect(target, HOST);
      client.pipe(server).pipe(client);
      const end = (): void => {
        client.destroy();
        server.destroy();
      };
      client.on('error', end);
      server.on('error', end);
    })
    .listen(listen, HOST, () => process.send?.('listening'));
}
