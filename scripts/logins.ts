// The address of a running app and the demo log-ins, as `npm start` and `npm run serve:gateway` print them.
import { DEMO_OPERATORS } from '../simulator/index';

export function printLogins(appUrl: string): void {
  const rows = DEMO_OPERATORS.map((o) => [o.username, o.password, `${o.idPlantilla} ${o.nomPlantilla}`]);
  const header = ['Usuario', 'Password', 'Perfil'];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
  const line = (cells: string[]): string => cells.map((c, i) => c.padEnd(widths[i] ?? 0)).join('   ');
  console.log(`\n  App:  ${appUrl}\n`);
  console.log(`  ${line(header)}`);
  console.log(`  ${widths.map((w) => '-'.repeat(w)).join('   ')}`);
  for (const row of rows) console.log(`  ${line(row)}`);
  console.log('\n  Push a message to the app: npm run push    Stop: Ctrl-C\n');
}
