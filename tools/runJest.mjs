// Runs Jest, and also writes its JSON report where CI asks for one (JEST_JSON).
import { spawnSync } from 'node:child_process';

const args = ['jest', '--ci'];
if (process.env.JEST_JSON) args.push('--json', `--outputFile=${process.env.JEST_JSON}`);
const run = spawnSync('npx', [...args, ...process.argv.slice(2)], { stdio: 'inherit' });
process.exit(run.status ?? 1);
