// Fails when a tracked file still holds the marks of an unresolved merge: Prettier passes Markdown and
// data files holding them, and a type check never reads those.
import { execFileSync } from 'node:child_process';

let found = '';
try {
  found = execFileSync('git', ['grep', '-nE', '^(<<<<<<< |>>>>>>> |=======$)', '--', '.', ':!package-lock.json'], {
    encoding: 'utf8',
  });
} catch (e) {
  // git grep ends with 1 when nothing matches; anything else is a real failure.
  if (e.status !== 1) throw e;
}
if (found) {
  console.error(`Unresolved merge marks:\n${found}`);
  process.exit(1);
}
console.log('No merge marks.');
